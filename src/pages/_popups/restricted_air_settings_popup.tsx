/**
 * `RestrictedAirSettingsPopup`: the bottom sheet with which the live hoster turns his broadcast into restricted
 * air (price, member limit, free invitations) and back, and which collects these settings for an announcement
 * before the broadcast runs (`onApply`). Opens on a map under "restricted-air-settings-popup" (with
 * "announceSettings" for an announcement), closes on null, and writes null there itself at every hidden rest;
 * a recorded cover ("restricted-air-recorded-announce") reopens it for the broadcast, and "translation_updated"
 * closes it. It slides a fifth of the way a frame (the `restrictedAir` column of `SHEETS`).
 */
import { useContext, useEffect, useReducer, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TempKeys, type RestrictedSettingsOpening } from '../../sdk/client/temp_keys';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useTr, useWindowSize, useWsEvent } from '../../utils/hooks';
import { useLatest } from '../../utils/hooks/use_latest';
import { reportFailure } from './report_failure';
import { RestrictedAirSettings } from './restricted_air_settings_popup/air_settings';
import { FreeInvites } from './restricted_air_settings_popup/free_invites';
import { RestrictedAirSheetState } from './restricted_air_settings_popup/restricted_rules';
import { NO_INSETS, SheetView, useSlidingSheet } from './sheet_view';
import { SHEETS } from './sliding_sheet';

const INK = '#13202E';

export function RestrictedAirSettingsPopup({ translation, onApply }: { translation: TranslationModel | null; onApply: (settings: Record<string, unknown>) => void }) {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const sheet = useSlidingSheet(SHEETS.restrictedAir);
  const { height } = useWindowSize();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [state] = useState(() => new RestrictedAirSheetState(app.sdk.api.translation, temp, reportFailure(app, 'RestrictedAirSettingsPopup')));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useLatest({ translation, onApply });

  useEffect(() => {
    const show = (value: RestrictedSettingsOpening) => {
      state.openedWith(value);
      sheet.open();
      redraw();
    };
    // The null the sheet writes itself at its hidden rest finds it hidden already: it leaves the keyboard alone
    // (in the browser hiding it takes the focus from whatever field has it).
    let ownNull = false;
    sheet.setHandlers({
      onCloseStart: () => Keyboard.dismiss(),
      onHiddenRest: () => {
        ownNull = true;
        try {
          temp.set(TempKeys.restrictedAirSettingsPopup, null);
        } finally {
          ownNull = false;
        }
      },
    });
    const subs = [
      temp.rawChanges(TempKeys.restrictedAirSettingsPopup).subscribe((value) => {
        if (value !== null) show(value);
        else if (!ownNull) sheet.close();
      }),
      temp.rawChanges(TempKeys.restrictedAirRecordedAnnounce).subscribe(() => temp.set(TempKeys.restrictedAirSettingsPopup, {})),
    ];
    return () => subs.forEach((s) => s.unsubscribe());
  }, [temp, sheet, state]);

  useWsEvent('onTranslationUpdated', () => {
    state.onTranslationUpdated();
    sheet.close();
  });

  const isRestricted = translation !== null && translation.airType === 'RESTRICTED';
  const title = state.announceSettings ? tr('Create announce for restricted air') : tr('Create restricted air');
  const label = state.announceSettings ? tr('Save settings') : isRestricted ? tr('Go to public broadcast') : tr('Start closed broadcast');
  const confirm = () => {
    const run = state.confirm(
      latest.current.translation,
      (settings) => latest.current.onApply({ ...settings }),
      () => sheet.close(),
    );
    if (run !== null) void run.then(redraw);
    redraw();
  };

  // The hidden sheet lies far below the screen: clipped, so that it never makes the page scrollable.
  return (
    <View style={styles.clip} pointerEvents="box-none">
      <SheetView sheet={sheet} backdropShown={sheet.isAboveClosed} onBackdropTap={() => sheet.close()} roundTopOnly testID="restricted-air-settings-popup">
        <Text style={styles.title} testID="restricted-air-settings-title">
          {title}
        </Text>
        <View style={{ height: Math.max(0, height - insets.top - 100) }}>
          <ScrollView keyboardShouldPersistTaps="handled" testID="restricted-air-settings-body">
            <RestrictedAirSettings
              translation={translation}
              isRestricted={isRestricted}
              onAirCostChanged={(value) => state.onAirCostChanged(value)}
              onMaxMembersChanged={(value) => state.onMaxMembersChanged(value)}
            />
            <FreeInvites translation={translation} onChanged={(ids) => state.onInvitesChanged(ids)} />
            <View style={styles.spacer} />
          </ScrollView>
          <LinearGradient colors={['rgba(255,255,255,0)', '#FFFFFF']} style={styles.strip} pointerEvents="box-none">
            <Pressable onPress={confirm} style={styles.confirm} accessibilityRole="button" accessibilityState={{ busy: state.isRunning }} testID="restricted-air-confirm">
              <Text style={styles.confirmText}>{label}</Text>
            </Pressable>
          </LinearGradient>
        </View>
      </SheetView>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  title: { marginTop: 8, marginBottom: 12, fontSize: 20, fontWeight: '600', color: INK, textAlign: 'center' },
  spacer: { height: 100 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 100, justifyContent: 'center', paddingHorizontal: 24 },
  confirm: { height: 52, borderRadius: 26, backgroundColor: '#55D963', alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
