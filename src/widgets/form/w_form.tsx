/**
 * The form kit: an ordered list of typed fields (`WFormField`) made into the input views of a settings page by
 * `WForm`. The form keeps each field's value, runs its validator, shows its error (the external error first),
 * opens the pages on which a password, a phone number or a city is chosen, and collects the values.
 *
 *   const form = new WForm([new WFormField({ name: 'nickname', label: nicknameLabel, type: WFormFieldType.text, value: '' })]);
 *   form.addListener(() => rebuild());
 *   return <View>{form.build(useWFormContext(), hidden)}</View>;
 *   // on leaving: form.dispose()
 *
 * A change of a field with a validator reaches the listener twice (once from the validation, once after it);
 * `getData` validates every field but neither stops at an invalid one nor reports it: the page reads the
 * fields' `error`. A password field shows nine asterisks whatever its value.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  type HostInstance,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RouteName } from '../../router/route_args';
import { argb, AppColors } from '../../themes/theme_values';
import { type AppNavigator, useApp, useTr } from '../screen_kit';
import { Switcher } from '../switcher';
import { TextController } from './text_controller';
import {
  captionShown,
  cityLine,
  ERROR_COLOR,
  ERROR_TEXT_SIZE,
  errorTextOf,
  hasError,
  PASSWORD_MASK,
  SELECTBOX_ITEM_INSET,
  SELECTBOX_PROMPT_SIZE,
  showsErrorText,
  underlineColorOf,
  WFormFieldType,
} from './w_form_look';
import { GlyphIcon } from '../glyph_icon';

export { WFormFieldType } from './w_form_look';

/** The hint of the text and e-mail inputs; its style also draws empty password and phone fields and a selectbox's choices. */
export interface InputDecoration {
  readonly hintText?: string;
  readonly hintStyle?: TextStyle;
}

/** What `build` needs of its page: the navigation and the screen width. */
export interface WFormContext {
  readonly navigator: Pick<AppNavigator, 'pushNamed'>;
  readonly screenWidth: number;
}

/** The form context of a page: the app's navigator and the window's width. */
export function useWFormContext(): WFormContext {
  const { navigator } = useApp();
  const { width } = useWindowDimensions();
  return { navigator, screenWidth: width };
}

export type Validator = (value: unknown) => string | null | undefined;

export interface WFormFieldOptions {
  name: string;
  label: string;
  type: WFormFieldType;
  value?: unknown;
  error?: string | null;
  externalError?: string | null;
  options?: readonly string[];
  validator?: Validator | null;
  decoration?: InputDecoration;
  labelStyle?: TextStyle;
  valueStyle?: TextStyle;
}

/** One field of a form: a plain mutable object. */
export class WFormField {
  name: string;
  label: string;
  type: WFormFieldType;
  /** Text for text, e-mail, password, phone and selectbox fields; a truth value for bool (none hides the row); a city map for city. */
  value: unknown;
  /** The validator's last result; none means valid. */
  error: string | null;
  /** Set by the page (a server check); shown in preference to `error`. */
  externalError: string | null;
  options: readonly string[];
  /** Set by the form's constructor. */
  form: WForm | null = null;
  validator: Validator | null;
  decoration: InputDecoration;
  labelStyle: TextStyle;
  valueStyle: TextStyle;
  /** Made at the first build of a text, e-mail, password or phone field; kept until the form is disposed. */
  controller: TextController | null = null;

  constructor(options: WFormFieldOptions) {
    this.name = options.name;
    this.label = options.label;
    this.type = options.type;
    this.value = options.value ?? null;
    this.error = options.error ?? null;
    this.externalError = options.externalError ?? null;
    this.options = options.options ?? [];
    this.validator = options.validator ?? null;
    this.decoration = options.decoration ?? {};
    this.labelStyle = options.labelStyle ?? DEFAULT_LABEL;
    this.valueStyle = options.valueStyle ?? DEFAULT_VALUE;
  }

  /** Runs the validator on the value and tells the form; without a validator nothing happens. */
  validate(): void {
    if (!this.validator) return;
    this.error = this.validator(this.value) ?? null;
    this.form?._callListener(this, true);
  }
}

const TEXT_TYPES = new Set([WFormFieldType.text, WFormFieldType.email, WFormFieldType.password, WFormFieldType.phone]);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The form over its ordered fields, with one change listener. */
export class WForm {
  readonly fields: readonly WFormField[];
  private listener: ((field: WFormField) => void) | null = null;

  constructor(fields: readonly WFormField[]) {
    this.fields = fields;
    for (const field of fields) field.form = this;
  }

  /** Sets the one change listener; a later call replaces it. */
  addListener(listener: (field: WFormField) => void): void {
    this.listener = listener;
  }

  /** One view per field, in order; a hidden field gives an empty box. Made anew at every build; the text controllers survive. */
  build(context: WFormContext, hiddenFields: readonly string[] = []) {
    return this.fields.map((field) => {
      if (hiddenFields.includes(field.name)) return <View key={field.name} testID={`form-field-hidden:${field.name}`} />;
      if (TEXT_TYPES.has(field.type) && field.controller === null) {
        field.controller = new TextController(typeof field.value === 'string' ? field.value : '');
      }
      return <FieldView key={field.name} form={this} field={field} context={context} />;
    });
  }

  /**
   * Every field's value by its name, after validating every field. A city field gives its map's "geonameId"
   * (0 when none), "countryIsoCode" ("RU" when none) and its name maps (empty when none) under those fixed keys.
   */
  getData(): Record<string, unknown> {
    const data: Record<string, unknown> = {};
    for (const field of this.fields) {
      field.validate();
      if (field.type === WFormFieldType.city) {
        const city = isMap(field.value) ? field.value : {};
        data[field.name] = city.geonameId ?? 0;
        data.countryIsoCode = city.countryIsoCode ?? 'RU';
        data.cityNames = city.cityNames ?? {};
        data.countryNames = city.countryNames ?? {};
      } else {
        data[field.name] = field.value;
      }
    }
    return data;
  }

  /** Drops the listener, then the text controllers; the fields keep their values. */
  dispose(): void {
    this.listener = null;
    for (const field of this.fields) {
      field.controller?.dispose();
      field.controller = null;
    }
  }

  /** An edit of a text or e-mail input: the new text becomes the value. */
  _textChanged(field: WFormField, text: string): void {
    field.controller?.setText(text);
    field.value = text;
    this._callListener(field);
  }

  /** A bool row switched, or a selectbox option chosen: the new value. */
  _valueChosen(field: WFormField, value: unknown): void {
    field.value = value;
    this._callListener(field);
  }

  /** Validates the field (unless the validation itself calls), then tells the listener. */
  _callListener(field: WFormField, fromValidator = false): void {
    if (!fromValidator) field.validate();
    this.listener?.(field);
  }

  /** The new password page for a field without a password (the empty text), else the password change page. */
  _gotoPasswordForm(context: WFormContext, field: WFormField): Promise<void> {
    return this.openPage(context, field, field.value === '' ? '/Forms/NewPassword' : '/Forms/UpdatePassword', 'text');
  }

  _gotoPhoneForm(context: WFormContext, field: WFormField): Promise<void> {
    return this.openPage(context, field, '/Forms/Phone', 'text');
  }

  _gotoCitySelect(context: WFormContext, field: WFormField): Promise<void> {
    return this.openPage(context, field, '/Forms/CitySelect', 'map');
  }

  /** Pushes the page without an argument; once it has closed, its result (if any) becomes the value, and the field is validated and reported. */
  private async openPage(
    context: WFormContext,
    field: WFormField,
    route: '/Forms/NewPassword' | '/Forms/UpdatePassword' | '/Forms/Phone' | '/Forms/CitySelect',
    kind: 'text' | 'map',
  ): Promise<void> {
    const result = await (context.navigator.pushNamed as (name: RouteName) => Promise<unknown>)(route);
    // Only a result of the field's kind can become its value: a phone or password is a text, a city a map.
    if (kind === 'text' ? typeof result === 'string' : isMap(result)) field.value = result;
    this._callListener(field);
  }
}

// ---- the views ----

const INK = argb(AppColors.darkText);
const MIN_INPUT_HEIGHT = 32;
const DEFAULT_LABEL: TextStyle = { color: 'rgba(19, 32, 46, 0.5)', fontSize: 13 };
const DEFAULT_VALUE: TextStyle = { color: INK, fontSize: 17 };
const DEFAULT_HINT: TextStyle = { color: 'rgba(19, 32, 46, 0.4)', fontSize: 17 };

interface FieldProps {
  readonly form: WForm;
  readonly field: WFormField;
  readonly context: WFormContext;
}

function Caption({ field, visible }: { field: WFormField; visible: boolean }) {
  const style = [field.labelStyle, hasError(field) && { color: argb(ERROR_COLOR) }];
  // A hidden caption keeps its place, so the input does not jump when it appears.
  return (
    <Text style={[style, !visible && styles.invisible]} testID={`form-caption:${field.name}`} accessibilityElementsHidden={!visible}>
      {field.label}
    </Text>
  );
}

function Underline({ field }: { field: WFormField }) {
  return <View style={[styles.underline, { backgroundColor: argb(underlineColorOf(field)) }]} testID={`form-underline:${field.name}`} />;
}

function ErrorText({ field }: { field: WFormField }) {
  const text = errorTextOf(field);
  if (text === null || !showsErrorText(field.type)) return null;
  return (
    <Text style={styles.errorText} testID={`form-error:${field.name}`}>
      {text}
    </Text>
  );
}

function FieldView(props: FieldProps) {
  switch (props.field.type) {
    case WFormFieldType.text:
    case WFormFieldType.email:
      return <TextFieldView {...props} />;
    case WFormFieldType.password:
    case WFormFieldType.phone:
      return <PageFieldView {...props} />;
    case WFormFieldType.city:
      return <CityFieldView {...props} />;
    case WFormFieldType.bool:
      return <BoolFieldView {...props} />;
    case WFormFieldType.selectbox:
      return <SelectboxView {...props} />;
  }
}

function TextFieldView({ form, field }: FieldProps) {
  const controller = field.controller;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller?.addListener(redraw), [controller]);
  const multiline = field.type === WFormFieldType.text;
  // A text field grows with its text: its height follows the content.
  const [contentHeight, setContentHeight] = useState(0);
  return (
    <View style={styles.field} testID={`form-field:${field.name}`}>
      <Caption field={field} visible={captionShown(field)} />
      <TextInput
        value={controller?.text ?? ''}
        onChangeText={(text) => form._textChanged(field, text)}
        placeholder={field.decoration.hintText}
        placeholderTextColor={(field.decoration.hintStyle ?? DEFAULT_HINT).color as string | undefined}
        style={[styles.input, field.valueStyle, multiline && contentHeight > 0 && { height: Math.max(MIN_INPUT_HEIGHT, contentHeight) }]}
        multiline={multiline}
        numberOfLines={multiline ? 1 : undefined}
        onContentSizeChange={multiline ? (e) => setContentHeight(Math.ceil(e.nativeEvent.contentSize.height)) : undefined}
        scrollEnabled={!multiline}
        keyboardType={field.type === WFormFieldType.email ? 'email-address' : 'default'}
        autoCapitalize={field.type === WFormFieldType.email ? 'none' : 'sentences'}
        testID={`form-input:${field.name}`}
      />
      <Underline field={field} />
      <ErrorText field={field} />
    </View>
  );
}

/** Password and phone: a line that opens its page. */
function PageFieldView({ form, field, context }: FieldProps) {
  const empty = field.value === '' || field.value === null || field.value === undefined;
  const shown = empty ? field.label : field.type === WFormFieldType.password ? PASSWORD_MASK : String(field.value);
  const open = () =>
    void (field.type === WFormFieldType.password ? form._gotoPasswordForm(context, field) : form._gotoPhoneForm(context, field));
  return (
    <Pressable onPress={open} style={styles.field} accessibilityRole="button" testID={`form-field:${field.name}`}>
      <Caption field={field} visible={captionShown(field)} />
      <Text style={[styles.line, empty ? (field.decoration.hintStyle ?? DEFAULT_HINT) : field.valueStyle]} testID={`form-value:${field.name}`}>
        {shown}
      </Text>
      <Underline field={field} />
    </Pressable>
  );
}

function CityFieldView({ form, field, context }: FieldProps) {
  const tr = useTr();
  const { localization } = useApp();
  const line = cityLine(field.value, localization.locale);
  return (
    <Pressable onPress={() => void form._gotoCitySelect(context, field)} style={styles.field} accessibilityRole="button" testID={`form-field:${field.name}`}>
      <Caption field={field} visible={captionShown(field)} />
      <Text style={[styles.line, field.valueStyle]} testID={`form-value:${field.name}`}>
        {line ?? tr('Specify city')}
      </Text>
      <Underline field={field} />
    </Pressable>
  );
}

function BoolFieldView({ form, field }: FieldProps) {
  const visible = field.value !== null && field.value !== undefined;
  return (
    <View style={[styles.field, !visible && styles.invisible]} pointerEvents={visible ? 'auto' : 'none'} testID={`form-field:${field.name}`}>
      <View style={styles.boolRow}>
        <Text style={[styles.boolLabel, field.labelStyle, hasError(field) && { color: argb(ERROR_COLOR) }]}>{field.label}</Text>
        <Switcher
          value={field.value === true}
          testID={`form-switch:${field.name}`}
          onChanged={(value) => {
            form._valueChosen(field, value);
            return Promise.resolve();
          }}
        />
      </View>
      <Underline field={field} />
    </View>
  );
}

function SelectboxView({ form, field, context }: FieldProps) {
  const { overlays } = useApp();
  const anchor = useRef<HostInstance>(null);
  const chosen = typeof field.value === 'string' && field.options.includes(field.value) ? field.value : null;
  const hint = field.decoration.hintStyle ?? DEFAULT_HINT;
  const itemWidth = Math.max(0, context.screenWidth - SELECTBOX_ITEM_INSET);
  /** Where the field's row ends on the screen: the menu opens below it. */
  const bottom = useRef(0);
  const measure = () =>
    anchor.current?.measureInWindow((_x: number, y: number, _w: number, h: number) => {
      bottom.current = y + h;
    });
  const open = () =>
    void overlays.showDialog<string>({
      placement: 'free',
      barrierColor: 'transparent',
      builder: (close) => (
        <DropDownMenu top={bottom.current} width={context.screenWidth} itemWidth={itemWidth} options={field.options} style={hint} chosen={chosen} onChoose={close} name={field.name} />
      ),
    }).then((option) => {
      if (option !== undefined) form._valueChosen(field, option);
    });
  return (
    <View style={styles.field} testID={`form-field:${field.name}`}>
      <Pressable ref={anchor} onLayout={measure} onPress={() => { measure(); open(); }} style={styles.selectRow} accessibilityRole="combobox" testID={`form-select:${field.name}`}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            // The prompt keeps its own colour on error: the underline and the error text show it.
            chosen === null ? [field.labelStyle, { fontSize: SELECTBOX_PROMPT_SIZE }] : hint,
            { maxWidth: itemWidth },
          ]}
          testID={`form-value:${field.name}`}>
          {chosen ?? field.label}
        </Text>
        <GlyphIcon name="chevron-down" style={[styles.arrow, hint]} />
      </Pressable>
      <Underline field={field} />
      <ErrorText field={field} />
    </View>
  );
}

/** The drop-down's list, laid on the overlay under its field, as wide as the screen. */
function DropDownMenu({
  top,
  width,
  itemWidth,
  options,
  style,
  chosen,
  onChoose,
  name,
}: {
  top: number;
  width: number;
  itemWidth: number;
  options: readonly string[];
  style: TextStyle;
  chosen: string | null;
  onChoose: (option: string) => void;
  name: string;
}) {
  return (
    <View style={[styles.menu, { top, width }]} testID={`form-menu:${name}`}>
      <ScrollView style={styles.menuScroll}>
        {options.map((option) => (
          <Pressable
            key={option}
            onPress={() => onChoose(option)}
            style={({ pressed }) => [styles.menuItem, (pressed || option === chosen) && styles.menuItemChosen]}
            testID={`form-option:${name}:${option}`}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[style, { maxWidth: itemWidth }]}>
              {option}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingTop: 8, marginBottom: 16 },
  invisible: { opacity: 0 },
  input: { paddingVertical: 6, paddingHorizontal: 0, minHeight: MIN_INPUT_HEIGHT, outlineStyle: 'solid', outlineWidth: 0 },
  line: { paddingVertical: 6, minHeight: 32 },
  underline: { height: 1 },
  errorText: { color: argb(ERROR_COLOR), fontSize: ERROR_TEXT_SIZE, marginTop: 4 },
  boolRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  boolLabel: { flex: 1, fontSize: 17, color: INK },
  selectRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6, minHeight: 32 },
  arrow: { marginLeft: 8 },
  menu: {
    position: 'absolute',
    left: 0,
    maxHeight: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuScroll: { flexGrow: 0 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuItemChosen: { backgroundColor: 'rgba(19, 32, 46, 0.06)' },
});
