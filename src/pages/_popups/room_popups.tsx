/**
 * The popups that the room page keeps mounted and whose own screens are not built yet (the personal
 * broadcast's popups). Each opens through
 * the store key or socket event its screen is known by and writes null under its key when it closes.
 */
import { TempKeys } from '../../sdk/client/temp_keys';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useTempKey, useTr, useWsEvent } from '../../utils/hooks';
import { PopupStandIn } from './popup_stand_in';

/** The viewer's summary of a personal broadcast: opens on "personal_air_completed". */
export function PersonalAirCompletedPopup({ onFinish }: { translation: TranslationModel | null; isHosterMode: boolean; onFinish: () => void }) {
  const tr = useTr();
  const [payload, setPayload] = useTempKey(TempKeys.personalAirCompletedPopup);
  useWsEvent('onPersonalAirCompleted', (event) => setPayload(event ?? {}));
  if (payload === null) return null;
  return (
    <PopupStandIn
      title={tr('The personal broadcast has ended')}
      testID="personal-air-completed-popup"
      buttons={[
        {
          text: tr('Finish'),
          onPress: () => {
            onFinish();
            setPayload(null);
          },
        },
      ]}
    />
  );
}

/** An invitation to a personal broadcast: opens on a broadcast under its key. */
export function InviteToPersonalAirPopup(_props: { translation: TranslationModel | null }) {
  const tr = useTr();
  const [value, setValue] = useTempKey(TempKeys.inviteToPersonalAirPopup);
  if (value === null) return null;
  return <PopupStandIn title={tr('Invitation to a personal broadcast')} testID="invite-to-personal-air-popup" buttons={[{ text: tr('Close'), onPress: () => setValue(null) }]} />;
}

/** The hoster's answer to a personal-broadcast request: opens on a value under its key. */
export function PersonalAirRequestResultPopup(_props: { translation?: TranslationModel | null; isHosterMode: boolean }) {
  const tr = useTr();
  const [value, setValue] = useTempKey(TempKeys.personalAirRequestResult);
  if (value === null) return null;
  return <PopupStandIn title={tr('Answer to your request')} testID="personal-air-request-result-popup" buttons={[{ text: tr('Close'), onPress: () => setValue(null) }]} />;
}

/** A free personal-broadcast request: opens on a value under "personal-air-request". */
export function PersonalAirFreeRequestPopup(_props: { translation: TranslationModel | null }) {
  const tr = useTr();
  const [value, setValue] = useTempKey(TempKeys.personalAirRequest);
  if (value === null) return null;
  return <PopupStandIn title={tr('Personal broadcast request')} testID="personal-air-free-request-popup" buttons={[{ text: tr('Close'), onPress: () => setValue(null) }]} />;
}
