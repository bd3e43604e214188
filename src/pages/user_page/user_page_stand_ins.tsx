/**
 * The stand-in for what the hoster's public page mounts of a later subsystem, swapped for the real one when it
 * lands: the prompt to call the host (`CallGuestPopup`). It takes the props its real part is built with and reads
 * and writes only the store key that part is known by.
 */
import { TempKeys } from '../../sdk/client/temp_keys';
import type { CallWaitModel } from '../../sdk/models/call_models';
import { useTempKey, useTr } from '../../utils/hooks';
import { PopupStandIn } from '../_popups/popup_stand_in';

/** The prompt to call the host: opens while "call-guest-popup" holds a request. */
export function CallGuestPopup(_props: { callWaitModel: CallWaitModel | null }) {
  const tr = useTr();
  const [request, setRequest] = useTempKey(TempKeys.callGuestPopup);
  if (request === null) return null;
  return <PopupStandIn title={tr('Call the host')} testID="call-guest-popup" buttons={[{ text: tr('Close'), onPress: () => setRequest(null), testID: 'call-guest-popup-close' }]} />;
}
