/*
 * Renders real forms and also calls `WForm` methods directly, then checks the drawn parts, the
 * field objects and what the listener heard. A case makes its fields with `field`, hands them to a
 * `WForm` and builds that with the context of `contextOf`, whose navigator records the pushed
 * pages and lets the test answer them. Fields are plain mutable objects shared by test, form and
 * views, so a test can change one and read it back, but a view shows the change only after a new
 * render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { RecordingNavigator, renderWidget, widgetApp } from '../../../test/widget_app';
import { WForm, type WFormContext, WFormField, WFormFieldType } from './w_form';
import { captionShown, cityLine, PASSWORD_MASK } from './w_form_look';

/**
 * Compared as an exact string with the flattened styles, so it must be spelled as they spell it,
 * spaces included.
 */
const ERROR = 'rgb(255, 76, 76)';
/**
 * Rejects the empty string alone: null or blank text would pass.
 */
const required = (value: unknown) => (value === '' ? 'Required' : null);

/**
 * The label equals the name, so a prompt drawn from the label can be checked by name. `extra` is
 * spread last and can override every default.
 */
function field(type: WFormFieldType, name: string, value: unknown, extra: Partial<ConstructorParameters<typeof WFormField>[0]> = {}) {
  return new WFormField({ name, label: name, type, value, ...extra });
}

/**
 * The default is evaluated at each call, so contexts share no recorded pushes.
 */
function contextOf(navigator = new RecordingNavigator()): WFormContext & { navigator: RecordingNavigator } {
  return { navigator, screenWidth: 400 } as WFormContext & { navigator: RecordingNavigator };
}

/** Every colour the field's parts are drawn in. */
function coloursOf(name: string): string[] {
  // A part that isn't drawn adds no colour. Password, phone and city fields have no error text,
  // and a selectbox has no caption.
  const parts = [`form-caption:${name}`, `form-underline:${name}`, `form-error:${name}`];
  return parts.flatMap((id) => {
    const node = screen.queryByTestId(id);
    if (!node) return [];
    // The views pass nested style arrays with `false` entries; flattening lets the later style
    // win, as on screen. Texts give `color`, the underline `backgroundColor`.
    const style = StyleSheet.flatten(node.props.style) ?? {};
    return [style.color, style.backgroundColor].filter((c): c is string => typeof c === 'string');
  });
}


describe('the error look', () => {
  it('shows the external error first, then the validator error, and no error colour without either', async () => {
    // Both errors are set at once, so the order of preference shows.
    const nick = field(WFormFieldType.text, 'nickname', 'vera', { error: 'Too short', externalError: 'Nickname is busy' });
    const form = new WForm([nick]);
    // The form is built inside the component, so each rerender makes new field views that read the
    // changed field. Elements built once outside would be reused, and React could skip them.
    const Page = () => <View>{form.build(contextOf())}</View>;
    const { rerender } = await renderWidget(<Page />);
    expect(screen.getByTestId('form-error:nickname')).toHaveTextContent('Nickname is busy');
    expect(coloursOf('nickname')).toContain(ERROR);

    nick.externalError = null;
    await rerender(<Page />);
    expect(screen.getByTestId('form-error:nickname')).toHaveTextContent('Too short');

    nick.error = null;
    await rerender(<Page />);
    expect(screen.queryByTestId('form-error:nickname')).toBeNull();
    expect(coloursOf('nickname')).not.toContain(ERROR);
  });

  it.each([
    [WFormFieldType.text, true],
    [WFormFieldType.email, true],
    [WFormFieldType.selectbox, true],
    [WFormFieldType.password, false],
    [WFormFieldType.phone, false],
    [WFormFieldType.city, false],
  ])('a %s field draws the 12-point error text: %s (the others show it by colour)', async (type, drawn) => {
    // An empty map is a city field without a city; 'x' is also the one option, so the selectbox
    // counts it as chosen.
    const value = type === WFormFieldType.city ? {} : 'x';
    const form = new WForm([field(type, 'f', value, { error: 'Wrong', options: ['x'] })]);
    await renderWidget(<View>{form.build(contextOf())}</View>);
    expect(screen.queryByTestId('form-error:f') !== null).toBe(drawn);
    // Where no error text is drawn, this colour can come only from the caption or the underline. A
    // hidden caption still carries it, since it is merely transparent.
    expect(coloursOf('f')).toContain(ERROR);
  });

  it('shows the caption by the value: blank text hides it, a password shows nine asterisks whatever its value', async () => {
    expect(captionShown(field(WFormFieldType.text, 't', '   '))).toBe(false);
    expect(captionShown(field(WFormFieldType.email, 'e', '  '))).toBe(false);
    expect(captionShown(field(WFormFieldType.email, 'e', ' a@b.c '))).toBe(true);
    expect(captionShown(field(WFormFieldType.password, 'p', ''))).toBe(false);
    // A one-character password proves that the mask doesn't follow the length of the value.
    const form = new WForm([field(WFormFieldType.password, 'password', 'x'), field(WFormFieldType.phone, 'phone', '')]);
    await renderWidget(<View>{form.build(contextOf())}</View>);
    expect(screen.getByTestId('form-value:password')).toHaveTextContent(PASSWORD_MASK);
    // An empty phone shows its label as the prompt.
    expect(screen.getByTestId('form-value:phone')).toHaveTextContent('phone');
  });

  it('writes a city as "city, country" in the locale, English where the locale has no name, "Specify city" without one', () => {
    // The country has no Russian name while the city has one, so the fallback to English is seen
    // to work for each name separately.
    const kazan = { cityNames: { en_US: 'Kazan', ru_RU: 'Казань' }, countryNames: { en_US: 'Russia' } };
    expect(cityLine(kazan, 'ru_RU')).toBe('Казань, Russia');
    expect(cityLine(kazan, 'en_US')).toBe('Kazan, Russia');
    // Without names the result is null; the city view puts the prompt in its place.
    expect(cityLine({ geonameId: 1 }, 'en_US')).toBeNull();
  });

  it('keeps a bool row with no value in its place, unseen', async () => {
    const form = new WForm([field(WFormFieldType.bool, 'isAutoGeoData', null)]);
    await renderWidget(<View>{form.build(contextOf())}</View>);
    expect(StyleSheet.flatten(screen.getByTestId('form-field:isAutoGeoData').props.style)).toMatchObject({ opacity: 0 });
  });
});

describe('validation and the listener', () => {
  it('reaches the listener twice for a change of a field with a validator, once without one', async () => {
    const withValidator = field(WFormFieldType.text, 'a', '', { validator: required });
    const plain = field(WFormFieldType.text, 'b', '');
    const form = new WForm([withValidator, plain]);
    const heard: string[] = [];
    // Copies the error at the moment of the call, so the list shows that the validator had already
    // run at the first of the two calls.
    form.addListener((f) => heard.push(`${f.name}:${f.error ?? '-'}`));
    await renderWidget(<View>{form.build(contextOf())}</View>);

    // The text equals the old value, so the controller ignores it, but the form still validates
    // and reports: `_textChanged` doesn't compare.
    await fireEvent.changeText(screen.getByTestId('form-input:a'), '');
    expect(heard).toEqual(['a:Required', 'a:Required']);
    // Empties the same array that the listener pushes to; a new array would not be heard.
    heard.length = 0;
    await fireEvent.changeText(screen.getByTestId('form-input:b'), 'text');
    expect(heard).toEqual(['b:-']);
    expect(plain.value).toBe('text');
    expect(plain.controller?.text).toBe('text');
  });

  it('a second addListener replaces the first; after dispose none is called and the controllers are gone', async () => {
    const f = field(WFormFieldType.text, 'a', 'start');
    const form = new WForm([f]);
    const first = jest.fn();
    const second = jest.fn();
    form.addListener(first);
    form.addListener(second);
    await renderWidget(<View>{form.build(contextOf())}</View>);
    // Taken before `dispose`, which sets the field's reference to null.
    const controller = f.controller;
    expect(controller?.text).toBe('start');
    form._callListener(f);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    form.dispose();
    form._callListener(f);
    expect(second).toHaveBeenCalledTimes(1);
    expect(controller?.isDisposed).toBe(true);
    expect(f.value).toBe('start');
  });

  it('a validator-less validate keeps the error and tells nobody', () => {
    const f = field(WFormFieldType.text, 'a', 'x', { error: 'kept' });
    const form = new WForm([f]);
    const listener = jest.fn();
    form.addListener(listener);
    f.validate();
    expect(f.error).toBe('kept');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('getData', () => {
  it('validates every field (hidden ones too), collects the values and gives a city map its defaults', async () => {
    // Every field has a validator because `getData` reaches the listener only through validation;
    // a field without one would be silent here.
    const fields = [
      field(WFormFieldType.text, 'fullName', 'Vera', { validator: () => null }),
      field(WFormFieldType.city, 'userGeonameId', {}, { validator: () => null }),
      field(WFormFieldType.bool, 'isAutoGeoData', true, { validator: () => null }),
      field(WFormFieldType.text, 'nickname', '', { validator: required }),
    ];
    const form = new WForm(fields);
    const heard: string[] = [];
    form.addListener((f) => heard.push(f.name));
    // Hiding affects only the view: `getData` walks the form's own list of fields.
    await renderWidget(<View>{form.build(contextOf(), ['userGeonameId'])}</View>);
    expect(screen.getByTestId('form-field-hidden:userGeonameId')).toBeTruthy();

    expect(form.getData()).toEqual({
      fullName: 'Vera',
      userGeonameId: 0,
      countryIsoCode: 'RU',
      cityNames: {},
      countryNames: {},
      isAutoGeoData: true,
      nickname: '',
    });
    // Once per field, and the invalid one is neither skipped nor reported: its error is set.
    expect(heard).toEqual(['fullName', 'userGeonameId', 'isAutoGeoData', 'nickname']);
    expect(fields[3].error).toBe('Required');
  });

  it('takes a chosen city as the map holds it; the later of two city fields wins the fixed keys', () => {
    const moscow = { geonameId: 524901, countryIsoCode: 'RU', cityNames: { en_US: 'Moscow' }, countryNames: { en_US: 'Russia' } };
    const almaty = { geonameId: 1526384, countryIsoCode: 'KZ', cityNames: { en_US: 'Almaty' }, countryNames: { en_US: 'Kazakhstan' } };
    // Each city keeps its id under its own name, but both write `countryIsoCode` and the name
    // maps: 'RU' is set first, then replaced by 'KZ'. The form needs no build for this.
    const form = new WForm([field(WFormFieldType.city, 'home', moscow), field(WFormFieldType.city, 'work', almaty)]);
    expect(form.getData()).toEqual({
      home: 524901,
      work: 1526384,
      countryIsoCode: 'KZ',
      cityNames: { en_US: 'Almaty' },
      countryNames: { en_US: 'Kazakhstan' },
    });
  });
});

describe('the separate pages', () => {
  // The route depends only on whether the value is exactly the empty string, so the asterisks
  // stand for any other value.
  it.each([
    ['the empty text', '/Forms/NewPassword', ''],
    ['a value', '/Forms/UpdatePassword', '*********'],
  ])('a password field with %s opens %s', async (_what, route, value) => {
    const f = field(WFormFieldType.password, 'password', value);
    const form = new WForm([f]);
    const context = contextOf();
    await renderWidget(<View>{form.build(context)}</View>);
    await fireEvent.press(screen.getByTestId('form-field:password'));
    expect(context.navigator.pushes.map((p) => [p.name, p.argument])).toEqual([[route, undefined]]);
  });

  it('a page closed with a result sets the value; closed without one keeps it; both validate and notify', async () => {
    const phone = field(WFormFieldType.phone, 'phone', '+7 999', { validator: () => null });
    const city = field(WFormFieldType.city, 'city', { geonameId: 1 });
    const form = new WForm([phone, city]);
    const heard: string[] = [];
    form.addListener((f) => heard.push(`${f.name}=${JSON.stringify(f.value)}`));
    const context = contextOf();

    // Not awaited yet: the promise settles only after the navigator has answered, so awaiting it
    // here would hang.
    const gone = form._gotoPhoneForm(context, phone);
    context.navigator.answer(undefined);
    await gone;
    // The phone has a validator, hence two calls, both with the old value, since an undefined
    // result is not a text.
    expect(heard).toEqual(['phone="+7 999"', 'phone="+7 999"']);

    heard.length = 0;
    const chosen = form._gotoCitySelect(context, city);
    expect(context.navigator.pushes.at(-1)).toMatchObject({ name: '/Forms/CitySelect', argument: undefined });
    context.navigator.answer({ geonameId: 2, cityNames: { en_US: 'Kazan' } });
    await chosen;
    expect(city.value).toEqual({ geonameId: 2, cityNames: { en_US: 'Kazan' } });
    // One call, as the city has no validator. The result replaces the whole map and is not merged
    // into it.
    expect(heard).toEqual(['city={"geonameId":2,"cityNames":{"en_US":"Kazan"}}']);
  });

  it('chooses a selectbox option from its drop-down on the overlay', async () => {
    const f = field(WFormFieldType.selectbox, 'sex', null, { options: ['Male', 'Female'] });
    const form = new WForm([f]);
    const listener = jest.fn();
    form.addListener(listener);
    await renderWidget(<View>{form.build(contextOf())}</View>);
    expect(screen.getByTestId('form-value:sex')).toHaveTextContent('sex');
    await fireEvent.press(screen.getByTestId('form-select:sex'));
    // The press closes the dialog with the option, and only then does the form set the value. The
    // menu lies on the app's overlay, outside the form's own views.
    await fireEvent.press(screen.getByTestId('form-option:sex:Female'));
    expect(f.value).toBe('Female');
    expect(listener).toHaveBeenCalledWith(f);
    expect(screen.queryByTestId('form-menu:sex')).toBeNull();
  });

  it('switching a bool row sets the value and notifies', async () => {
    const f = field(WFormFieldType.bool, 'isPrivate', false);
    const form = new WForm([f]);
    const listener = jest.fn();
    form.addListener(listener);
    await renderWidget(<View>{form.build(contextOf())}</View>, widgetApp());
    await fireEvent.press(screen.getByTestId('form-switch:isPrivate'));
    expect(f.value).toBe(true);
    // Once, because the field has no validator; with one the count would be two.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
