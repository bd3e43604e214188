/**
 * The access choice popup, until its own screen exists: opens on true under "air-accessibility-popup"; a choice
 * writes "air-accessibility" and closes it.
 */
import { TempKeys } from '../../sdk/client/temp_keys';
import { AirAccessibility } from '../../sdk/models/translation_description';
import { useApp, useTempKey, useTr } from '../../utils/hooks';
import { PopupStandIn } from './popup_stand_in';

export function AirAccessibilityPopup() {
  const app = useApp();
  const tr = useTr();
  const [open, setOpen] = useTempKey(TempKeys.airAccessibilityPopup);
  if (open !== true) return null;
  const choose = (value: AirAccessibility) => {
    app.tempStorage.set(TempKeys.airAccessibility, value);
    setOpen(null);
  };
  return (
    <PopupStandIn
      title={tr('Who can watch the broadcast')}
      testID="air-accessibility-popup"
      buttons={[
        { text: tr('Public broadcast'), onPress: () => choose(AirAccessibility.public), testID: 'air-accessibility-public' },
        { text: tr('Non-public broadcast'), onPress: () => choose(AirAccessibility.nonpublic), testID: 'air-accessibility-nonpublic' },
      ]}
    />
  );
}
