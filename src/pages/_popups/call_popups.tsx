/**
 * Popups of personal broadcasts that the host page keeps mounted, until their own screens exist:
 * each opens on a value under its key and writes null when it closes.
 */
import { TempKeys } from '../../sdk/client/temp_keys';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useTempKey, useTr } from '../../utils/hooks';
import { PopupStandIn } from './popup_stand_in';

/** A personal-broadcast request was sent: opens on the user under "personal-air-request-sended". */
export function PersonalAirRequestSendedPopup() {
  const tr = useTr();
  const [user, setUser] = useTempKey(TempKeys.personalAirRequestSended);
  if (user === null) return null;
  return <PopupStandIn title={tr('Request sent')} lines={[user.fullName]} testID="personal-air-request-sended-popup" buttons={[{ text: tr('Close'), onPress: () => setUser(null) }]} />;
}

/** The hoster's list of personal-broadcast requests: opens on {} under "personal-air-requests-list-popup". */
export function PersonalAirRequestsListPopup(_props: { translation: TranslationModel | null }) {
  const tr = useTr();
  const [value, setValue] = useTempKey(TempKeys.personalAirRequestsListPopup);
  if (value === null) return null;
  return <PopupStandIn title={tr('Personal broadcast requests')} testID="personal-air-requests-list-popup" buttons={[{ text: tr('Close'), onPress: () => setValue(null) }]} />;
}
