/**
 * The account settings page ("/Profile/UserSettings"): a 44-high header with the current entry's label over
 * either the index (`IndexMenu`) or one section. An initial item selects its entry once, 10 ms after the first
 * build, as if tapped; "Payment details" opens the wizard page over this one. Sections are built with the
 * newest signed-in user.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { presentedOs } from '../../../platform/presented_platform';
import { useApp, useObservable, useTimer, useTr } from '../../../utils/hooks';
import { SupportIcon } from '../support/support_widgets';
import { headerBack, indexEntries, MenuItem, type MenuData } from './menu';
import { ProfileSettings } from './profile_settings';
import { PendingSection } from './pending_section';
import { PrivacySettings } from './privacy_settings';
import { PromoCodeSettings } from './promo_code_settings';
import { SecuritySettings } from './security_settings';
import { SocialSettings } from './social_settings';

export interface UserSettingsProps {
  /**
   * Null opens the plain index; an item the index does not list on this platform has the same
   * effect.
   */
  readonly menuItem: MenuItem | null;
  /**
   * Decides, through `headerBack`, whether back in a section closes the page or goes to the index
   * first.
   */
  readonly isBackDirect2PrevPage: boolean;
}

/**
 * Holds one piece of navigation state, `current`: it picks both the header's label and the body,
 * so the two cannot disagree. Sections are not routes; only the payment details leave this
 * component, through the navigator.
 */
export function UserSettings({ menuItem, isBackDirect2PrevPage }: UserSettingsProps) {
  const app = useApp();
  const tr = useTr();
  const timers = useTimer();
  const insets = useContext(SafeAreaInsetsContext);
  // Built once and reused for each return to the index. Its label is translated at that moment and
  // is not translated again later.
  const [indexEntry] = useState<MenuData>(() => ({ label: tr('Settings'), icon: null, item: MenuItem.menu }));
  const [current, setCurrent] = useState<MenuData>(indexEntry);
  const [initial] = useState(() => menuItem);
  // Starts from the SDK's present user, so the first build already has one, and follows its
  // changes from there.
  const user = useObservable(() => app.sdk.userChanges(), app.sdk.getUser(), [app.sdk]);

  const select = (entry: MenuData) => {
    // Returns before `current` is touched, so the index is still there when the wizard is closed.
    if (entry.item === MenuItem.payment_requisites) {
      // The push is not awaited; a failure is reported here, as it would otherwise be an unhandled
      // rejection.
      app.navigator.pushNamed('/Profile/PaymentRequesitesSettings').catch((e: unknown) => app.sentry.sendException(e, 'UserSettings.payment'));
      return;
    }
    // Goes through the component's timers, so the section appears 10 ms after the tap, not within
    // it.
    timers.after(10, () => setCurrent(entry));
  };

  const back = () => {
    if (headerBack(current.item, isBackDirect2PrevPage) === 'index') setCurrent(indexEntry);
    else app.navigator.pop();
  };

  // Given to the profile section, which calls it after a successful save.
  const toIndex = () => setCurrent(indexEntry);
  let body;
  switch (current.item) {
    case MenuItem.menu:
      body = <IndexMenu onSelect={select} select={initial} />;
      break;
    case MenuItem.profile:
      body = <ProfileSettings user={user} onSaved={toIndex} />;
      break;
    case MenuItem.security:
      body = <SecuritySettings user={user} />;
      break;
    case MenuItem.privacy:
      body = <PrivacySettings user={user} />;
      break;
    case MenuItem.promocode:
      body = <PromoCodeSettings user={user} />;
      break;
    case MenuItem.social:
      body = <SocialSettings user={user} />;
      break;
    default:
      // Takes the items that have no section of their own above, so the body is never left unset.
      body = <PendingSection item={current.item} />;
  }

  // The header comes after the body and is positioned absolutely, so it is painted over the top 44
  // of whatever section is shown; each body has to leave that space free itself. Without a safe
  // area provider the insets count as 0.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID="user-settings">
      <View style={styles.body}>
        {body}
        <View style={styles.header} testID="user-settings-header">
          <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="back" style={styles.back} testID="user-settings-back">
            <SupportIcon asset="assets/icons/chevron-left.png" width={24} height={24} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1} testID="user-settings-title">
            {current.label}
          </Text>
          <View style={styles.back} />
        </View>
      </View>
    </View>
  );
}

/**
 * The index: one row per entry; the entry of `select` is passed to `onSelect` once, when the index first
 * shows (the page hands its initial item only the first time).
 */
export function IndexMenu({ onSelect, select }: { onSelect: (entry: MenuData) => void; select: MenuItem | null }) {
  const tr = useTr();
  // Worked out once per mounting: a later change of platform or language does not alter rows
  // already shown. The Android flag is what brings in the payment details.
  const [entries] = useState(() => indexEntries(tr, presentedOs() === 'android'));
  const handed = useRef(false);
  useEffect(() => {
    if (handed.current) return;
    handed.current = true;
    // Finds nothing when `select` is null or names an entry this platform does not list, and then
    // nothing is selected.
    const entry = entries.find((e) => e.item === select);
    if (entry) onSelect(entry);
    // Only the first showing hands the initial item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.index} testID="user-settings-index">
      {entries.map((entry) => (
        <Pressable key={entry.item} onPress={() => onSelect(entry)} style={styles.row} accessibilityRole="button" testID={`user-settings-entry:${entry.item}`}>
          <View style={styles.icon} testID={`icon:${entry.icon ?? ''}`} />
          <Text style={styles.label}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The index starts at 56, the header's 44 plus a gap of 12. The `back` style is also put on an
 * empty box at the right end of the header, so 55 is taken on both sides and the title stays
 * centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: 44, backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center' },
  back: { width: 55, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#000000', fontSize: 18 },
  index: { paddingTop: 44 + 12, paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', height: 56 },
  icon: { width: 24, height: 24, borderRadius: 6, backgroundColor: '#E8E8E8' },
  label: { marginLeft: 16, fontSize: 17, color: '#000000' },
});
