/**
 * The promo-code section of the account settings: one field for the partner's member ID, the explanation
 * with the link to the partner site (opened in the external browser), the clear button and "Promo code is
 * active" while the user has a code. "Apply" is half transparent until the code is edited, and sends once
 * per tap.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '../../../build_settings';
import { urlLauncher } from '../../../platform/url_launcher';
import type { UserModel } from '../../../sdk/models/user_model';
import { useApp, useKeyboard, useTr } from '../../../utils/hooks';
import { useWFormContext, WForm, WFormField, WFormFieldType } from '../../../widgets/form/w_form';
import { GreenButton } from '../support/support_widgets';
import { GlyphIcon } from '../../../widgets/glyph_icon';

/** The partner's domain name as shown in the link. */
export function partnerDomainOf(site: string): string {
  const m = /^[a-z]+:\/\/([^/?#]+)/i.exec(site);
  return m ? m[1] : site;
}

/** Whether the user's code counts as active: not blank once trimmed. */
export function promoCodeActive(code: string | null | undefined): boolean {
  // Null and undefined become the empty string first, so a missing code and one of blanks only are
  // both inactive.
  return (code ?? '').trim() !== '';
}

/**
 * Typing only changes the local form and the edited value, and a save goes out from Apply or from
 * the clear button. The clear button and the "active" line follow the code in the user model, so
 * they don't react to typing.
 */
export function PromoCodeSettings({ user }: { user: UserModel }) {
  const app = useApp();
  const tr = useTr();
  const context = useWFormContext();
  const keyboard = useKeyboard();
  // The edited code; none while the user has not typed since the last save.
  const [edited, setEdited] = useState<string | null>(null);
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it, and changing it causes no render.
  const saving = useRef(false);
  // Builds a form with its listener attached. The clear button needs a fresh one too, because the
  // starting value is handed over when the field is created.
  const make = (value: string) => {
    const form = new WForm([
      new WFormField({
        name: 'promocode',
        label: tr('Promocode'),
        type: WFormFieldType.text,
        value,
        decoration: { hintText: tr('ID Tolvane') },
      }),
    ]);
    // Each change marks the code as edited, also when the field was emptied: the empty string is
    // an edit, and only null means untouched. A value that isn't a string counts as empty.
    form.addListener((field) => setEdited(typeof field.value === 'string' ? field.value : ''));
    return form;
  };
  // The function form of useState builds the first form once. A later change of user.promoCode
  // doesn't rewrite the field.
  const [form, setForm] = useState(() => make(user.promoCode ?? ''));
  // The cleanup belongs to one form: it runs when another form takes its place and when the
  // section unmounts, so a replaced form is disposed after the switch.
  useEffect(() => () => form.dispose(), [form]);

  // Shared by Apply and clear. A call made while an earlier request is unanswered returns without
  // sending and isn't queued.
  const save = (code: string) => {
    if (saving.current) return;
    saving.current = true;
    app.sdk.api.user.putPromoCode(code).then(
      () => {
        // Success frees the guard and dims Apply again, then reloads the profile. A failed reload
        // is only reported: the code is already saved, so the edit isn't reopened.
        saving.current = false;
        setEdited(null);
        app.sdk.api.user.updateUserProfile().catch((error: unknown) => app.sentry.sendException(error));
      },
      (error: unknown) => {
        // After a refusal the guard is freed but the edited value stays, so Apply keeps its full
        // opacity and another tap sends the same code again.
        saving.current = false;
        app.sentry.sendException(error);
      },
    );
  };

  // With nothing edited a tap only hides the keyboard. Otherwise the code is read from the form,
  // and an empty field is sent as the empty string, which removes the code the same way clear
  // does.
  const apply = () => {
    if (edited !== null) {
      const data = form.getData();
      save(typeof data.promocode === 'string' ? data.promocode : '');
    }
    Keyboard.dismiss();
  };

  // Removing a code is a save of the empty string. Edited is set to '' and not null, so if the
  // request fails, Apply is still lit and can send the empty code again.
  const clear = () => {
    setEdited('');
    setForm(make(''));
    save('');
  };

  // A failure to open the browser is caught and reported here, because the press handler doesn't
  // wait for the promise.
  const openPartner = () => {
    urlLauncher()
      .openExternal(`${buildSettings.partnerSite}/?promocode=`)
      .catch((error: unknown) => app.sentry.sendException(error));
  };

  const active = promoCodeActive(user.promoCode);
  // While the keyboard is up the button loses its margin and turns square. On iOS it is also
  // raised by the keyboard's height; elsewhere its bottom offset is 0.
  const docked = keyboard.visible;
  return (
    <View style={styles.section} testID="promo-code-settings">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.explanation}>
          {tr(
            'On {}, you can get cashback for each purchase of coins, as well as a commission for attracting hosts and users to our site. In order to take advantage of this opportunity, register on the site',
            [buildSettings.mainSiteName],
          )}{' '}
          <Text style={styles.link} onPress={openPartner} testID="promo-code-link">
            {partnerDomainOf(buildSettings.partnerSite)}
          </Text>{' '}
          {tr('and enter your Tolvane ID on the Lumivo')}
        </Text>
        <View style={styles.row}>
          <View style={styles.field}>{form.build(context)}</View>
          {active ? (
            <Pressable onPress={clear} style={styles.clear} accessibilityRole="button" accessibilityLabel="clear" testID="promo-code-clear">
              <GlyphIcon name="close" style={styles.clearMark} />
            </Pressable>
          ) : null}
        </View>
        {active ? (
          <Text style={styles.active} testID="promo-code-active">
            {tr('Promo code is active')}
          </Text>
        ) : null}
      </ScrollView>
      <View style={[styles.bottom, docked ? { bottom: Platform.OS === 'ios' ? keyboard.height : 0 } : styles.bottomMargin, { opacity: edited !== null ? 1 : 0.5 }]} testID="promo-code-apply-box">
        <GreenButton text={tr('Apply')} onPress={apply} square={docked} testID="promo-code-apply" />
      </View>
    </View>
  );
}

/**
 * The bottom box is positioned absolutely and takes no space in the layout, so the column's bottom
 * padding of 72 + 52 = 124 lets the last lines scroll clear of the button.
 */
const styles = StyleSheet.create({
  section: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: 71, paddingBottom: 72 + 52 },
  explanation: { color: 'rgba(19, 32, 46, 0.5)', fontSize: 15, lineHeight: 21 },
  link: { color: '#4A90E2' },
  row: { flexDirection: 'row', marginTop: 32 },
  field: { flex: 1 },
  clear: { width: 30, paddingLeft: 5, paddingTop: 30 },
  clearMark: { fontSize: 16, lineHeight: 16, color: '#13202E' },
  active: { fontSize: 15, color: 'rgba(19, 32, 46, 0.3)' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomMargin: { margin: 20 },
});
