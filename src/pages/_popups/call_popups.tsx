/**
 * Popups of calls that the host page keeps mounted, until their own screens exist:
 * each opens on a value under its key and writes null when it closes.
 */
import { TempKeys } from '../../sdk/client/temp_keys';
import { useTempKey, useTr } from '../../utils/hooks';
import { PopupStandIn } from './popup_stand_in';

/** The called user refused: opens on a `CallRejectModel` under "call-reject-popup". */
export function CallRejectPopup() {
  const tr = useTr();
  const [model, setModel] = useTempKey(TempKeys.callRejectPopup);
  if (model === null) return null;
  return (
    <PopupStandIn
      title={tr('The call was declined')}
      lines={[model.hosterData?.fullName ?? '']}
      testID="call-reject-popup"
      buttons={[{ text: tr('Close'), onPress: () => setModel(null), testID: 'call-reject-close' }]}
    />
  );
}
