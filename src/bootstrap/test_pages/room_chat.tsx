/**
 * "room_chat": the room's chat area (the live chat with the member card above it and the message input) for
 * a broadcast of the sandbox, in the running app's context, as the room page shows it until the panel is
 * built. The argument is {"sessionId"?: text (default "s-live-1"), "hostMode"?: bool}.
 *   act('signIn')                    signs the app's session in as the sandbox's account and re-opens it
 *   act('pickMember', streamJson)    writes the stream to "member-info-current-stream", as a grid tile would
 *   act('hosterProfile', userJson)   writes "hoster-profile"
 *   read('room_chat')                {"rows", "userInfoPopup", "authorizationPopup", "signedIn"}
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { RoomChatArea } from '../../pages/translation/bottom_translation_menu/room_chat_area';
import { signInForTests } from './room_chat_account';
import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject } from '../../sdk/models/json_fields';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { UserModel } from '../../sdk/models/user_model';
import { useSdk } from '../../utils/hooks';
import { OverlayHost } from '../../utils/overlay_host';
import type { HarnessEntry } from './harness';

function Room({ sessionId, hostMode }: { sessionId: string; hostMode: boolean }) {
  const sdk = useSdk();
  const [translation, setTranslation] = useState<TranslationModel | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    sdk.api.translation.getSession(sessionId).then(
      (t) => live && setTranslation(t),
      (e: unknown) => live && setFailure(String(e)),
    );
    return () => {
      live = false;
    };
  }, [sdk, sessionId]);
  if (failure !== null) return <Text testID="room-chat-failure">{failure}</Text>;
  return (
    <>
      {translation !== null && <RoomChatArea translation={translation} hostMode={hostMode} />}
      {/* The harness lies over the app's own overlay host: the snack bars show over this page too. */}
      <OverlayHost />
    </>
  );
}

export const roomChatEntry: HarnessEntry = {
  name: 'room_chat',
  open({ argument, app, action, expose, pretendFront }) {
    const arg = isJsonObject(argument) ? argument : {};
    const sessionId = typeof arg.sessionId === 'string' ? arg.sessionId : 's-live-1';
    pretendFront('/Translation');
    action('signIn', () => signInForTests(app));
    action('pickMember', (json) => app.tempStorage.set(TempKeys.memberInfoCurrentStream, json === null ? null : StreamModel.fromJson(json)));
    action('hosterProfile', (json) => app.tempStorage.set(TempKeys.hosterProfile, json === null ? null : UserModel.fromJson(json)));
    action('writePersonalMessage', (json) => app.tempStorage.set(TempKeys.writePersonalMessage, json === null ? null : UserModel.fromJson(json)));
    expose('room_chat', () => ({
      userInfoPopup: app.tempStorage.get(TempKeys.userInfoPopup),
      authorizationPopup: app.tempStorage.get(TempKeys.authorizationPopup),
      prevTranslation: app.tempStorage.get(TempKeys.prevTranslation)?.sessionId ?? null,
      signedIn: app.sdk.isAuthorized(),
      wsConnected: app.sdk.isWsConnected,
    }));
    return <Room sessionId={sessionId} hostMode={arg.hostMode === true} />;
  },
};
