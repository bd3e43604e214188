/**
 * The restricted broadcast settings, until their own screen exists: opens on a value under
 * "restricted-air-settings-popup", closes on null. For an announcement ("announceSettings") "Apply" hands the
 * hoster's stored prices to `onApply`.
 */
import { TempKeys } from '../../sdk/client/temp_keys';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useTempKey, useTr } from '../../utils/hooks';
import { PopupStandIn } from './popup_stand_in';

export function RestrictedAirSettingsPopup({ onApply }: { translation: TranslationModel | null; onApply: (settings: Record<string, unknown>) => void }) {
  const app = useApp();
  const tr = useTr();
  const [opening, setOpening] = useTempKey(TempKeys.restrictedAirSettingsPopup, { withPresentValue: true });
  if (opening === null) return null;
  const buttons = [{ text: tr('Close'), onPress: () => setOpening(null), testID: 'restricted-air-settings-close' }];
  if (opening.announceSettings === true) {
    buttons.unshift({
      text: tr('Apply'),
      onPress: () => {
        const s = app.tempStorage.get(TempKeys.hosterAirSettings);
        onApply({ restrictedAirCost: s?.restrictedAirCost ?? null, maxMembersCount: s?.maxMembersCount ?? null, invitedUsersIds: [] });
        setOpening(null);
      },
      testID: 'restricted-air-settings-apply',
    });
  }
  return <PopupStandIn title={tr('Restricted broadcast')} testID="restricted-air-settings-popup" buttons={buttons} />;
}
