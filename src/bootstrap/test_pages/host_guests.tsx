/**
 * "host_guests": the host page's guest sheet and broadcast-on-request sheet over the running app's backend
 * client, socket and stores, as the host page stacks them (the on-request sheet given the host's present
 * "request_call_wait_state", as the page passes its copy), without the camera.
 *
 * `act('signIn', phone, password)` signs in through the password step; `act('guests')` opens the guest sheet
 * ({} under "popup_invite_guest"), `act('onRequest')` the on-request sheet (a number under its key).
 * `read('host-guests')` gives the guests shown, whether each sheet is open, the on-request step, and the
 * status and cost under "request_call_wait_state" (null while none).
 */
import { StyleSheet, View } from 'react-native';

import { InviteGuestPopup } from '../../pages/_popups/invite_guest_popup';
import { BroadcastOnRequestPopup } from '../../pages/_popups/broadcast_on_request_popup';
import { TempKeys } from '../../sdk/client/temp_keys';
import { useTempKey } from '../../utils/hooks';
import type { HarnessEntry } from './harness';

function HostGuests() {
  const [wait] = useTempKey(TempKeys.requestCallWaitState, { withPresentValue: true });
  return (
    <View style={styles.page} testID="host-guests-page">
      <BroadcastOnRequestPopup callWaitModel={wait} />
      <InviteGuestPopup />
    </View>
  );
}

export const hostGuestsEntry: HarnessEntry = {
  name: 'host_guests',
  open({ app, expose, action }) {
    action('signIn', async (phone, password) => {
      await app.sdk.api.auth.postAuthPhone(String(phone));
      let outcome = 'failed';
      await app.sdk.api.auth.postPassword(
        String(password),
        () => (outcome = 'signed in'),
        () => (outcome = 'second factor'),
        () => (outcome = 'failed'),
      );
      return outcome;
    });
    action('guests', () => app.tempStorage.set(TempKeys.popupInviteGuest, {}));
    action('onRequest', () => app.tempStorage.set(TempKeys.broadcastOnRequestSettingsPopup, Math.random()));
    expose('host-guests', () => {
      const wait = app.tempStorage.get(TempKeys.requestCallWaitState);
      const label = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? null;
      const step = document.querySelector('[data-testid^="on-request-step:"]')?.getAttribute('data-testid')?.slice('on-request-step:'.length) ?? null;
      return {
        guests: document.querySelectorAll('[data-testid^="invite-guest-card:"]').length,
        guestsOpen: label('invite-guest-popup') === 'open',
        onRequestOpen: label('broadcast-on-request-popup') === 'open',
        step,
        wait: wait === null ? null : { status: wait.requestSessionStatus, cost: wait.cost },
      };
    });
    return <HostGuests />;
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#13202E' },
});
