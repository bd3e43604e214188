/**
 * What the room page draws from its state, from the bottom up: one entry per layer whose condition holds, with
 * what the page hands the element it mounts. The page (translation.tsx) mounts the elements in this order; the
 * tests read the list.
 */
import type { TranslationModel } from '../../sdk/models/translation_model';
import type { TranslationState } from './translation_state';

/**
 * Discriminated by `layer`, so a consumer that narrows on the name gets exactly the fields of that
 * layer. Two ways of hiding exist side by side. A layer whose condition fails is left out of the
 * list, while those with a `shown` field stay in it and carry the flag.
 */
export type RoomLayer =
  | { layer: 'background'; translation: TranslationModel }
  | { layer: 'grid'; translation: TranslationModel }
  | { layer: 'sideMenu'; isDonateVisible: boolean; isShareVisible: boolean }
  | { layer: 'stubs'; personal: boolean; restricted: 'free' | 'paid' | null }
  | { layer: 'donations' }
  | { layer: 'addCamera' }
  | { layer: 'panel' }
  | { layer: 'coverRecording' }
  | { layer: 'messageInput'; shown: boolean }
  | { layer: 'closeButton'; shown: boolean }
  | { layer: 'wsStatusBar' }
  | { layer: 'hosterStopStream'; pushedDown: boolean }
  | { layer: 'personalSummary' }
  | { layer: 'restrictedSummary' }
  | { layer: 'inviteToPersonal' }
  | { layer: 'personalRequestResult' }
  | { layer: 'personalFreeRequest' }
  | { layer: 'userCard' }
  | { layer: 'complaint' }
  | { layer: 'emptyBalance' }
  | { layer: 'thanks' }
  | { layer: 'callSummary' }
  | { layer: 'incomingCall' }
  | { layer: 'cameraPrompt' }
  | { layer: 'signIn' };

export type RoomLayerName = RoomLayer['layer'];

export interface LayerFacts {
  /** The side menu's thank button shows on Android only. */
  readonly isAndroid: boolean;
  /** The signed-in user's id; none for a guest. */
  readonly userId: number | null;
}

/**
 * Reads the state without changing it. The push order is the drawing order, so moving a push moves
 * that layer above or below its neighbours.
 */
export function roomLayers(s: TranslationState, facts: LayerFacts): RoomLayer[] {
  const g = s.gridTranslation;
  const t = s._translation;
  const layers: RoomLayer[] = [{ layer: 'background', translation: g }];
  // Without a broadcast the background stands alone. Returning here also lets the rest read `t`
  // without null checks.
  if (t === null) return layers;
  // True from the moment a call request is held until it is confirmed. Confirming makes it false
  // although `_callRequest` is still set.
  const callOpen = s._callRequest !== null && !s._isCallConfirmed;
  if (!s._isGridRestartPending && s._isJoined && s._streams !== null && s._streams.length > 0 && s._isSessionLoaded) {
    layers.push({ layer: 'grid', translation: t });
  }
  // A guest's null id and ids below 1 match nobody, so such a viewer never counts as the hoster.
  const isHoster = facts.userId !== null && facts.userId >= 1 && g.userId === facts.userId;
  if (!callOpen && !isHoster && t.callRequestStart === null) {
    layers.push({ layer: 'sideMenu', isDonateVisible: facts.isAndroid, isShareVisible: t.airType !== 'NON_PUBLIC' && !t.isNonPublic });
  }
  // Pushed until the broadcast ends, even with no stub to show: then `personal` is false and
  // `restricted` is null.
  if (!s._isAirEnded) {
    layers.push({
      layer: 'stubs',
      personal: s._isPersonalStubShown,
      restricted: s._isRestrictedStubShown ? (t.hasAccessFree ? 'free' : 'paid') : null,
    });
  }
  layers.push({ layer: 'donations' });
  if (s.showAddCamera()) layers.push({ layer: 'addCamera' });
  if (!callOpen && s._isPageInFront && !s._isAirEnded) layers.push({ layer: 'panel' });
  if (s._isHosterRecordingCover && s._isUserOnCamera) layers.push({ layer: 'coverRecording' });
  // With access the entry is present even when the input is hidden. `shown` needs a raised panel
  // on a tab other than the profile.
  if (s.hasAccessForTranslation()) layers.push({ layer: 'messageInput', shown: s._isPanelRaised && s._panelTab !== 'profile' });
  layers.push({ layer: 'closeButton', shown: s._isCloseButtonShown });
  layers.push({ layer: 'wsStatusBar' });
  layers.push({ layer: 'hosterStopStream', pushedDown: s._isPersonalAirCompletedShown });
  layers.push({ layer: 'personalSummary' });
  // Tests the request itself rather than `callOpen`, so a confirmed call still keeps this summary
  // away.
  if (s._callRequest === null) layers.push({ layer: 'restrictedSummary' });
  for (const layer of ['inviteToPersonal', 'personalRequestResult', 'personalFreeRequest', 'userCard', 'complaint', 'emptyBalance', 'thanks', 'callSummary'] as const) {
    layers.push({ layer });
  }
  if (callOpen && s._isGridReady && !s._isRestrictedStubShown) layers.push({ layer: 'incomingCall' });
  layers.push({ layer: 'cameraPrompt' });
  layers.push({ layer: 'signIn' });
  return layers;
}

/** The names of the layers drawn, in order. */
export function layerNames(s: TranslationState, facts: LayerFacts): RoomLayerName[] {
  return roomLayers(s, facts).map((l) => l.layer);
}
