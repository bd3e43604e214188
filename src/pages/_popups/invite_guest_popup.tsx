/**
 * The guest invitation, until its own screen exists: opens on {} under "popup_invite_guest"; it lists the
 * first guests of "call/guest/list", and a choice writes the user under "call_invite_guest" and closes it.
 */
import { useEffect, useState } from 'react';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { UserModel } from '../../sdk/models/user_model';
import { useApp, useTempKey, useTr } from '../../utils/hooks';
import { PopupStandIn } from './popup_stand_in';

export function InviteGuestPopup() {
  const app = useApp();
  const tr = useTr();
  const [open, setOpen, writes] = useTempKey(TempKeys.popupInviteGuest);
  const [guests, setGuests] = useState<UserModel[]>([]);
  const isOpen = open !== null;
  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    app.sdk.api.call
      .getGuestList(null, null)
      .then((list) => live && setGuests(list.result.filter((u) => u.userId !== app.sdk.getUser().userId).slice(0, 4)))
      .catch((error: unknown) => app.logger.log(`InviteGuestPopup: the guests did not load: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [app, isOpen, writes]);
  if (!isOpen) return null;
  return (
    <PopupStandIn
      title={tr('Invite a guest')}
      testID="invite-guest-popup"
      buttons={[
        ...guests.map((u) => ({
          text: u.fullName,
          onPress: () => {
            setOpen(null);
            app.tempStorage.set(TempKeys.callInviteGuest, u);
          },
          testID: `invite-guest:${u.userId}`,
        })),
        { text: tr('Close'), onPress: () => setOpen(null), testID: 'invite-guest-close' },
      ]}
    />
  );
}
