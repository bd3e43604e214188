/**
 * "personal_air": the hoster's side of personal broadcasts over the whole page, as the host page stacks it
 * (the invitation, the requests list, the requested, sent and result popups, the completion summary), in the
 * running app's context, for a seeded broadcast of the signed-in hoster; "/HosterAir" is named in front. A
 * "Requests" button with the count of "personal-air-requests-count" stands in for the panel's personal
 * broadcast button of the host page (it writes {} under "personal-air-requests-list-popup").
 *
 * Argument: {"sessionId"} ("s-live-1" unless given). Reads: `read('personal')` → {"count", "listOpen",
 * "summary" (the event under "personal-air-completed-popup" or null), "signedIn"}. Actions:
 * `signIn(phone, password)` signs in through the password step.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { InviteToPersonalAirPopup } from '../../pages/_popups/invite_to_personal_air_popup';
import { PersonalAirCompletedPopup } from '../../pages/_popups/personal_air_completed_popup';
import { PersonalAirRequestResultPopup } from '../../pages/_popups/personal_air_request_result_popup';
import { PersonalAirRequestSendedPopup } from '../../pages/_popups/personal_air_request_sended_popup';
import { PersonalAirRequestedPopup } from '../../pages/_popups/personal_air_requested_popup';
import { PersonalAirRequestsListPopup } from '../../pages/_popups/personal_air_requests_list_popup';
import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject } from '../../sdk/models/json_fields';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useTempKey } from '../../utils/hooks';
import type { HarnessEntry } from './harness';

export const personalAirEntry: HarnessEntry = {
  name: 'personal_air',
  open({ argument, app, expose, action, pretendFront }) {
    const sessionId = isJsonObject(argument) && typeof argument.sessionId === 'string' ? argument.sessionId : 's-live-1';
    pretendFront('/HosterAir');
    const store = app.tempStorage;
    expose('personal', () => ({
      count: store.get(TempKeys.personalAirRequestsCount),
      listOpen: store.get(TempKeys.personalAirRequestsListPopup) !== null,
      summary: store.get(TempKeys.personalAirCompletedPopup) ?? null,
      signedIn: app.sdk.getUser().userId,
    }));
    action('signIn', async (phone, password) => {
      const auth = app.sdk.api.auth;
      await auth.postAuthPhone(String(phone));
      let outcome = 'not signed in';
      await auth.postPassword(
        String(password),
        () => (outcome = 'signed in'),
        () => (outcome = 'second factor'),
        () => (outcome = 'failed'),
      );
      // The socket greets the server again under the signed-in session, as after a sign-in by a network.
      if (outcome === 'signed in') await app.sdk.reinitialize(app.sdk.getCookie());
      return outcome;
    });
    return <HosterSide sessionId={sessionId} />;
  },
};

function HosterSide({ sessionId }: { sessionId: string }) {
  const app = useApp();
  const [translation, setTranslation] = useState<TranslationModel | null>(null);
  const [count] = useTempKey(TempKeys.personalAirRequestsCount, { withPresentValue: true });
  useEffect(() => {
    let live = true;
    app.sdk.api.translation.getSession(sessionId).then(
      (t) => live && setTranslation(t),
      (error: unknown) => app.logger.log(`personal_air: the broadcast did not load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [app, sessionId]);
  return (
    <View style={styles.page} testID="personal-air-harness">
      <Pressable style={styles.button} onPress={() => app.tempStorage.set(TempKeys.personalAirRequestsListPopup, {})} testID="personal-air-harness-requests">
        <Text style={styles.text}>Requests</Text>
        {(count ?? 0) > 0 && (
          <View style={styles.badge} testID="personal-air-harness-badge">
            <Text style={styles.badgeText}>{String(count)}</Text>
          </View>
        )}
      </Pressable>
      <InviteToPersonalAirPopup translation={translation} />
      <PersonalAirRequestSendedPopup />
      <PersonalAirRequestResultPopup translation={translation} isHosterMode />
      <PersonalAirCompletedPopup translation={translation} isHosterMode />
      <PersonalAirRequestedPopup />
      <PersonalAirRequestsListPopup translation={translation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2A3A4C' },
  button: { position: 'absolute', left: 16, bottom: 40, borderRadius: 24, backgroundColor: 'rgba(255,255,255,0.2)', paddingHorizontal: 20, paddingVertical: 12, flexDirection: 'row' },
  text: { color: '#fff', fontSize: 17 },
  badge: { marginLeft: 8, minWidth: 22, borderRadius: 11, backgroundColor: '#FF3B3E', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#fff', fontSize: 13, fontWeight: '700' },
});
