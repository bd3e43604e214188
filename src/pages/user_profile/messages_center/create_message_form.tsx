/**
 * The new-message form of the message centre (`CreateMessageForm`): the subject from the FAQ subjects and the
 * message. Nothing is sent while a field shows its error; the body is {"chatId": null, "text" as typed,
 * "name": the subject as shown}. "Send" sends once per tap, one request at a time.
 */
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { argb, darkTextAt } from '../../../themes/theme_values';
import { useApp, useTr } from '../../../utils/hooks';
import { useWFormContext, WForm, WFormField, WFormFieldType } from '../../../widgets/form/w_form';
import { OneAtATime, requiredChoice, requiredText } from '../support/support_form_rules';
import { FIELD_HINT, FIELD_LABEL, FIELD_VALUE } from '../support/support_form_styles';
import { GreenButton, TITLE_BAR_HEIGHT } from '../support/support_widgets';

export interface CreateMessageFormProps {
  /**
   * Affects only the notice above the form and the heading's spacing; sending does not depend on
   * it.
   */
  readonly hasThreads: boolean;
  /** The message centre's own list: subjects that arrive after the form was built appear. */
  readonly subjects: readonly string[];
  /**
   * Called after the post has succeeded, not after a failed one.
   */
  readonly onSent?: () => void;
}

/** The two fields: the subject and the message, with texts through `tr`. */
export function createMessageFields(tr: (key: string) => string, subjects: readonly string[]): WFormField[] {
  // Adapts a rule that returns a text key to a validator that returns the translated error; null
  // passes through and means the value is accepted.
  const check = (rule: (value: unknown) => string | null) => (value: unknown) => {
    const error = rule(value);
    return error === null ? null : tr(error);
  };
  // The names "name" and "text" are the keys under which the send handler reads the values, so a
  // rename has to be made in both places.
  return [
    new WFormField({
      name: 'name',
      label: tr('Choose the subject'),
      type: WFormFieldType.selectbox,
      options: subjects,
      validator: check(requiredChoice),
      decoration: { hintText: tr('Choose the subject'), hintStyle: FIELD_HINT },
      labelStyle: FIELD_LABEL,
      valueStyle: FIELD_VALUE,
    }),
    new WFormField({
      name: 'text',
      label: tr('Text a message'),
      type: WFormFieldType.text,
      value: '',
      validator: check(requiredText),
      decoration: { hintText: tr('Text a message'), hintStyle: FIELD_HINT },
      labelStyle: FIELD_LABEL,
      valueStyle: FIELD_VALUE,
    }),
  ];
}

/**
 * The form object holds the field values and errors outside React's state; the component creates
 * it once, redraws when it reports a change and disposes of it at the end.
 */
export function CreateMessageForm({ hasThreads, subjects, onSent }: CreateMessageFormProps) {
  const app = useApp();
  const tr = useTr();
  const context = useWFormContext();
  // The count itself is not used: raising it forces a render, because React cannot see changes
  // inside the form object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built on the first render only, so typed text survives redraws. It keeps the subjects array it
  // was given then, and its labels are translated at that moment.
  const [form] = useState(() => new WForm(createMessageFields(tr, subjects)));
  const [sending] = useState(() => new OneAtATime());
  useEffect(() => {
    form.addListener(() => rebuild());
    return () => form.dispose();
  }, [form]);

  const onSendMessagePressed = () => {
    // Every field is validated before any error is looked at, so that both show their errors at
    // once; stopping at the first would leave the second unmarked.
    for (const field of form.fields) field.validate();
    if (form.fields.some((f) => f.error !== null)) return;
    // The callback's result tells the guard whether the message went out: true after the post,
    // false after a caught error.
    sending.run(async () => {
      const data = form.getData();
      try {
        // The form has no chatId field, so null is sent. The message text goes before the subject.
        await app.sdk.api.helpdesk.postHelpdesk((data.chatId as number | undefined) ?? null, String(data.text), String(data.name));
      } catch (error) {
        // The error ends here, logged and reported; the fields are not cleared, so what was typed
        // is still there for another try.
        app.logger.log(`CreateMessageForm: ${String(error)}`);
        app.sentry.sendException(error);
        return false;
      }
      // Outside the try, so an error thrown by the caller's handler is not recorded as a failed
      // post.
      onSent?.();
      return true;
    });
  };

  // Until there are subjects neither the fields nor "Send" are drawn, as the required subject
  // could not be chosen.
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="create-message-form">
      {hasThreads !== true && (
        <Text style={styles.noMessages} testID="create-message-no-messages">
          {tr("You don't have any messages yet. If you have a question, ask the administrator")}
        </Text>
      )}
      <Text style={[styles.heading, hasThreads !== true && styles.below]}>{tr('Describe your issue')}</Text>
      {subjects.length > 0 && (
        <>
          <View style={styles.fields}>{form.build(context)}</View>
          <GreenButton text={tr('Send')} onPress={onSendMessagePressed} style={styles.send} testID="create-message-send" />
        </>
      )}
    </ScrollView>
  );
}

/**
 * The style below separates the heading from the notice and is applied only when that notice is
 * drawn.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: TITLE_BAR_HEIGHT + 27, paddingBottom: 71 },
  noMessages: { color: argb(darkTextAt(0x80)), fontSize: 15 },
  heading: { fontSize: 22, fontWeight: 'bold', color: '#000000' },
  below: { marginTop: 32 },
  fields: { marginTop: 32 },
  send: { marginTop: 20 },
});
