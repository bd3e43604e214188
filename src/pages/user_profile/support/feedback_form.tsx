/**
 * The feedback form ("/Profile/Feedback"): name, mail, a topic from the FAQ subjects and the message, sent in
 * one request to support. Nothing is sent while a field shows its error, and "Send message" sends once per
 * tap; on success the page closes. The button lies flush on the keyboard while it is shown.
 */
import { useContext, useEffect, useReducer, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb, darkTextAt } from '../../../themes/theme_values';
import { useApp, useKeyboard, useTr } from '../../../utils/hooks';
import { useWFormContext, WForm, WFormField, WFormFieldType } from '../../../widgets/form/w_form';
import { emailError, OneAtATime, requiredChoice, requiredText } from './support_form_rules';
import { FIELD_HINT, FIELD_LABEL, FIELD_VALUE } from './support_form_styles';
import { GreenButton, SupportTitleBar, TITLE_BAR_HEIGHT } from './support_widgets';

/** The four fields, in order, with texts through `tr`. */
export function feedbackFields(tr: (key: string) => string, subjects: readonly string[]): WFormField[] {
  // Makes one field. `name` is the key under which `save` finds the value; `key` is the text to
  // translate, used for both the label and the hint.
  const field = (name: string, key: string, type: WFormFieldType, rule: (value: unknown) => string | null, extra: { value?: unknown; options?: readonly string[] } = {}) =>
    new WFormField({
      name,
      label: tr(key),
      type,
      ...extra,
      // The rules return an untranslated text, or null when the value is fine; null must stay
      // null, since it means "no error".
      validator: (value) => {
        const error = rule(value);
        return error === null ? null : tr(error);
      },
      decoration: { hintText: tr(key), hintStyle: FIELD_HINT },
      labelStyle: FIELD_LABEL,
      valueStyle: FIELD_VALUE,
    });
  // The topic has no starting value, unlike the three text fields, which start as empty strings.
  // `subjects` is handed on as the same array, still empty when the form is made.
  return [
    field('name', 'Your name', WFormFieldType.text, requiredText, { value: '' }),
    field('email', 'Your mail', WFormFieldType.email, emailError, { value: '' }),
    field('subject', 'Choose a topic', WFormFieldType.selectbox, requiredChoice, { options: subjects }),
    field('text', 'Your message', WFormFieldType.text, requiredText, { value: '' }),
  ];
}

export function FeedbackForm() {
  const app = useApp();
  const tr = useTr();
  const context = useWFormContext();
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboard();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One array for the life of the page. The topics are pushed into it later; replacing it would
  // leave the field with the old, empty one.
  const [subjects] = useState<string[]>(() => []);
  // Made once, because the form holds what the user has typed; a new form on a redraw would lose
  // it.
  const [form] = useState(() => new WForm(feedbackFields(tr, subjects)));
  const [sending] = useState(() => new OneAtATime());

  // The form changes outside React's state, so its listener has to ask for the redraw. The topics
  // are loaded here too; if that fails, the error is reported and the list stays empty.
  useEffect(() => {
    let live = true;
    form.addListener(() => rebuild());
    app.sdk.api.faq.getList().then(
      (list) => {
        // The answer may come after the page has gone; it is then dropped, and so is a failure.
        if (!live) return;
        subjects.push(...list);
        rebuild();
      },
      (error: unknown) => {
        if (live) app.sentry.sendException(error);
      },
    );
    return () => {
      live = false;
      form.dispose();
    };
  }, [app, form, subjects]);

  // Collects the values, hides the keyboard and stops if any field has an error. Only then does
  // the request start, inside `sending`, so that a further tap does not send the message twice.
  const save = () => {
    const data = form.getData();
    Keyboard.dismiss();
    if (form.fields.some((f) => f.error !== null)) return;
    sending.run(async () => {
      try {
        // A topic that was not chosen goes out as an explicit null.
        await app.sdk.api.support.postFeedback({ name: data.name, email: data.email, subject: data.subject ?? null, text: data.text });
      } catch (error) {
        app.logger.log(`FeedbackForm: ${String(error)}`);
        app.sentry.sendException(error);
        // After a failure the page stays open with the text still in it, so the user can send
        // again; only success reaches the pop below.
        return false;
      }
      app.navigator.pop();
      return true;
    });
  };

  // Android shrinks the window above the keyboard; iOS lays the keyboard over it.
  const docked = keyboard.visible;
  // While the keyboard is shown the bottom inset is dropped, as the button then sits on the
  // keyboard and not at the screen's edge. On iOS the button is raised by the keyboard's height;
  // with a height of 300 its `bottom` is 300. On Android it stays 0, because the window has
  // already shrunk.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: docked ? 0 : (insets?.bottom ?? 0) }]} testID="feedback-form">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.notice}>{tr('By submitting the form, you confirm the transfer of your data to third parties')}</Text>
        <Text style={styles.heading}>{tr('Describe your problem')}</Text>
        <View style={styles.fields}>{form.build(context)}</View>
      </ScrollView>
      <View style={[styles.bottom, docked ? { bottom: Platform.OS === 'ios' ? keyboard.height : 0 } : styles.bottomMargin]}>
        <GreenButton text={tr('Send message')} onPress={save} square={docked} testID="feedback-send" />
      </View>
      <SupportTitleBar title={tr('Posts')} onTap={() => app.navigator.pop()} top={insets?.top ?? 0} testID="feedback-back" />
    </View>
  );
}

/**
 * `bottom` is positioned absolutely over the scrolling column, so the column ends with 123 (71 +
 * 52) of padding to let the last field scroll clear of the button. The top padding does the same
 * for the title bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingHorizontal: 20, paddingTop: TITLE_BAR_HEIGHT + 27, paddingBottom: 71 + 52 },
  notice: { color: argb(darkTextAt(0x80)), fontSize: 15 },
  heading: { fontSize: 22, fontWeight: 'bold', color: '#000000', marginTop: 32 },
  fields: { marginTop: 32 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomMargin: { margin: 20 },
});
