/** The broadcast-on-request settings, until their own screen exists: opens on a number under its key, closes on null. */
import type { CallWaitModel } from '../../sdk/models/call_models';
import { TempKeys } from '../../sdk/client/temp_keys';
import { useTempKey, useTr } from '../../utils/hooks';
import { PopupStandIn } from './popup_stand_in';

export function BroadcastOnRequestPopup({ callWaitModel }: { callWaitModel: CallWaitModel | null }) {
  const tr = useTr();
  const [value, setValue] = useTempKey(TempKeys.broadcastOnRequestSettingsPopup);
  if (value === null) return null;
  return (
    <PopupStandIn
      title={tr('Call request settings')}
      lines={callWaitModel === null ? [] : [`${callWaitModel.cost}`]}
      testID="broadcast-on-request-popup"
      buttons={[{ text: tr('Close'), onPress: () => setValue(null), testID: 'broadcast-on-request-close' }]}
    />
  );
}
