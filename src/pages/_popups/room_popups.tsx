/**
 * The popups that the room page keeps mounted and whose own screens are not built yet (the call's popups
 * and the coin prompts). Each opens through
 * the store key or socket event its screen is known by and writes null under its key when it closes.
 */
import { useState } from 'react';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useTempKey, useTr, useWsEvent } from '../../utils/hooks';
import { PopupStandIn } from './popup_stand_in';

/** The summary of a call: opens on "guest_presence_finished". */
export function CallCompletedPopup({ onDone }: { translation: TranslationModel | null; onDone: () => void }) {
  const tr = useTr();
  const [shown, setShown] = useState(false);
  useWsEvent('onGuestPresenceFinished', () => setShown(true));
  if (!shown) return null;
  return (
    <PopupStandIn
      title={tr('The call has ended')}
      testID="call-completed-popup"
      buttons={[
        {
          text: tr('Done'),
          onPress: () => {
            setShown(false);
            onDone();
          },
        },
      ]}
    />
  );
}

/** The prompt to buy coins: opens on true under "empty-balance-popup". */
export function EmptyBalancePopup() {
  const tr = useTr();
  const [value, setValue] = useTempKey(TempKeys.emptyBalancePopup, { nullByOthersCloses: false });
  if (value !== true) return null;
  return (
    <PopupStandIn
      title={tr('Not enough coins')}
      lines={[tr('Top up your balance to join the broadcast')]}
      testID="empty-balance-popup"
      buttons={[{ text: tr('Close'), onPress: () => setValue(null), testID: 'empty-balance-close' }]}
    />
  );
}

const THANK_AMOUNTS = [10, 50, 100];

/** Thanks with coins: a broadcast under "popup_thank_donate" opens it; an amount pays the broadcast's hoster. */
export function ThankDonatePopup() {
  const app = useApp();
  const tr = useTr();
  const [translation, setTranslation] = useTempKey(TempKeys.popupThankDonate, { nullByOthersCloses: false });
  if (translation === null) return null;
  const pay = (amount: number) => {
    setTranslation(null);
    if (translation.userId === null) return;
    app.sdk.api.translation.postDonate(translation.userId, amount).catch((error: unknown) => {
      app.logger.log(`ThankDonatePopup: the thanks were not sent: ${String(error)}`);
    });
  };
  return (
    <PopupStandIn
      title={tr('Thank the hoster')}
      testID="thank-donate-popup"
      buttons={[
        ...THANK_AMOUNTS.map((amount) => ({ text: `${amount} K`, onPress: () => pay(amount), testID: `thank-donate-${amount}` })),
        { text: tr('Close'), onPress: () => setTranslation(null) },
      ]}
    />
  );
}
