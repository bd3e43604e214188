/**
 * "panel": the room's bottom panel (the sheet, its menu bar, the chat layer and the host's in-room profile)
 * for a broadcast of the sandbox, in the running app's context, as the room page lays it over its picture.
 * The argument is {"sessionId"?: text (default "s-dina-live"; the sandbox's profile world), "joined"?: bool
 * (default true), "front"?: route name (default "/Translation")}.
 *   act('signIn')                 signs the app's session in as the sandbox's account
 *   act('popup', key, on)          writes a value (or null) under one of the popup keys the panel watches
 *   act('joined', value)           writes "joined-to-stream"
 *   act('openedTab', tab)          writes "bottom-translation-menu-opened-tab"
 *   read('panel')                  {"position", "events", "loaded", "videosTab", "authorizationPopup", "hostCache", "signedIn"}
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { RoomPanel } from '../../pages/translation/bottom_translation_menu/room_panel';
import { PANEL_POPUP_KEYS } from '../../pages/translation/bottom_translation_menu/bottom_translation_menu_state';
import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject } from '../../sdk/models/json_fields';
import { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useSdk } from '../../utils/hooks';
import { OverlayHost } from '../../utils/overlay_host';
import type { HarnessEntry } from './harness';
import { signInForTests } from './room_chat_account';

interface Seen {
  position: number | null;
  /** The last positions, rounded. */
  trace: number[];
  events: string[];
  translation: TranslationModel | null;
}

function Page({ sessionId, joined, onLoaded, onPosition }: { sessionId: string; joined: boolean; onLoaded: (t: TranslationModel) => void; onPosition: (p: number) => void }) {
  const sdk = useSdk();
  const app = useApp();
  const [translation, setTranslation] = useState<TranslationModel | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    sdk.api.translation.getSession(sessionId).then(
      (t) => {
        if (!live) return;
        onLoaded(t);
        app.tempStorage.set(TempKeys.currentTranslation, t);
        app.tempStorage.set(TempKeys.joinedToStream, joined);
        setTranslation(t);
      },
      (e: unknown) => live && setFailure(String(e)),
    );
    return () => {
      live = false;
    };
  }, [sdk, app, sessionId, joined, onLoaded]);
  if (failure !== null) return <Text testID="panel-failure">{failure}</Text>;
  return (
    <View style={{ flex: 1, backgroundColor: '#1B2936' }} testID="panel-page">
      {translation !== null && (
        <RoomPanel
          translation={translation}
          onPositionChanged={onPosition}
        />
      )}
      <OverlayHost />
    </View>
  );
}

export const panelEntry: HarnessEntry = {
  name: 'panel',
  open({ argument, app, action, expose, pretendFront, onClose }) {
    const arg = isJsonObject(argument) ? argument : {};
    const sessionId = typeof arg.sessionId === 'string' ? arg.sessionId : 's-dina-live';
    pretendFront(typeof arg.front === 'string' ? arg.front : '/Translation');
    const seen: Seen = { position: null, trace: [], events: [], translation: null };
    action('signIn', () => signInForTests(app));
    action('popup', (name, on) => {
      const key = PANEL_POPUP_KEYS.find((k) => k.name === name);
      if (!key) throw new Error(`not a popup key of the panel: ${String(name)}`);
      app.tempStorage.set(key as never, (on ? {} : null) as never);
    });
    action('joined', (value) => app.tempStorage.set(TempKeys.joinedToStream, value === true ? true : value === false ? false : null));
    action('openedTab', (tab) => app.tempStorage.set(TempKeys.bottomTranslationMenuOpenedTab, tab === 'chat' || tab === 'profile' ? tab : null));
    expose('panel', () => {
      const hostId = seen.translation?.userId ?? null;
      const entry = hostId === null ? undefined : app.tempStorage.get(TempKeys.userSubscriptionsCacheMap)?.get(hostId);
      return {
        position: seen.position,
        trace: seen.trace.slice(-60),
        loaded: seen.translation !== null,
        videosTab: app.tempStorage.get(TempKeys.userVideosCurrentSelectedMenuType),
        authorizationPopup: app.tempStorage.get(TempKeys.authorizationPopup),
        hostCache: entry === undefined ? null : { isSubscription: entry.isSubscription, isNotification: entry.isNotification },
        signedIn: app.sdk.isAuthorized(),
        // The panel moves on the app's frame clock.
        busy: app.frameClock.busy,
      };
    });
    onClose(() => {
      for (const key of PANEL_POPUP_KEYS) app.tempStorage.set(key as never, null as never);
      app.tempStorage.set(TempKeys.currentTranslation, null);
      app.tempStorage.set(TempKeys.joinedToStream, null);
    });
    const onLoaded = (t: TranslationModel) => {
      seen.translation = t;
    };
    const onPosition = (p: number) => {
      seen.position = p;
      seen.trace.push(Math.round(p));
      if (seen.trace.length > 400) seen.trace.shift();
    };
    return <Page sessionId={sessionId} joined={arg.joined !== false} onLoaded={onLoaded} onPosition={onPosition} />;
  },
};
