/**
 * What the host page draws, as plain decisions over its state: the layers of the page from the bottom up, and
 * the controls of the control layer with their places (logical pixels, measured from the named edges of the
 * safe area).
 */
import type { HosterAirState } from './hoster_air_state';

export type ControlId =
  | 'closeRow'
  | 'lock'
  | 'guestCall'
  | 'share'
  | 'cameraSwitch'
  | 'microphone'
  | 'themeEditor'
  | 'tagsList'
  | 'callRequestSettings'
  | 'start'
  | 'createAnnounce'
  | 'accessChoice'
  | 'wsStatusBar';

export interface ControlPlace {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly width?: number;
  readonly height?: number;
}

export interface ControlInput {
  readonly isLive: boolean;
  readonly isCallRequestActive: boolean;
  readonly isThemeEditing: boolean;
  readonly isStopped: boolean;
  readonly hasMediaId: boolean;
  readonly airType: string | null;
  readonly hasCallRequestModel: boolean;
  readonly isGuestOnAir: boolean;
  readonly isPortrait: boolean;
  /** The current text locale ("ru_RU", "en_US"). */
  readonly locale: string;
  readonly width: number;
  readonly height: number;
}

/** The controls shown, in their drawing order, with their places. The close row carries the camera switch before the start. */
export function hosterAirControls(i: ControlInput): [ControlId, ControlPlace][] {
  const out: [ControlId, ControlPlace][] = [];
  const preLive = !i.isLive && !i.isCallRequestActive;
  const live = i.isLive;
  const type = i.airType;
  const personalOrRequest = type === 'PERSONAL' || type === 'REQUEST';
  const offset = i.isPortrait ? i.width / (i.locale === 'ru_RU' ? 5 : 7) - 24 : i.width / 2 - 80;
  const ready = preLive && i.hasMediaId && !i.isThemeEditing;

  if (!i.isThemeEditing && !i.isStopped && !i.isCallRequestActive) out.push(['closeRow', { top: 0, right: 8 }]);
  if (live && !personalOrRequest) out.push(['lock', { top: 68, right: 8 }]);
  const guest = live && !i.hasCallRequestModel && !i.isGuestOnAir && !personalOrRequest;
  if (guest) out.push(['guestCall', { top: 125, right: -4, height: 100 }]);
  if (live && !i.isCallRequestActive && !personalOrRequest) out.push(['share', { top: guest ? 155 : 125, right: 8, height: 100 }]);
  if (live) {
    out.push(['cameraSwitch', { right: 8, bottom: 190, height: 100 }]);
    out.push(['microphone', { right: 8, bottom: 128, height: 100 }]);
  }
  if (preLive) {
    out.push(['themeEditor', { top: i.isPortrait ? 0 : -20, left: 0, width: i.width }]);
    out.push(['tagsList', { left: 0, bottom: i.isPortrait ? 155 : 14 }]);
  }
  if (ready) {
    out.push(['callRequestSettings', { left: offset, bottom: i.isPortrait ? 64 : 128 }]);
    out.push(['start', i.isPortrait ? { left: i.width / 2 - 40, bottom: 54 } : { right: 54, top: i.height / 2 - 40 }]);
    out.push(['createAnnounce', { right: offset, bottom: i.isPortrait ? 67 : 128 }]);
  }
  // The access label sits at the page's top left, above the theme's headline.
  if (preLive) out.push(['accessChoice', { left: 20, top: 18 }]);
  out.push(['wsStatusBar', { bottom: 0, left: 0, right: 0 }]);
  return out;
}

/** The control input of a state at a screen size and locale. */
export function controlInputOf(s: HosterAirState, size: { width: number; height: number }, locale: string): ControlInput {
  return {
    isLive: s._isLive,
    isCallRequestActive: s._isCallRequestActive,
    isThemeEditing: s._isThemeEditing,
    isStopped: s._isStopped,
    hasMediaId: s._mediaId !== null,
    airType: s._translation?.airType ?? null,
    hasCallRequestModel: s.callRequestModel !== null,
    isGuestOnAir: s._isGuestOnAir,
    isPortrait: size.height >= size.width,
    locale,
    width: size.width,
    height: size.height,
  };
}

export type HosterAirLayer =
  | 'background'
  | 'grid'
  | 'donates'
  | 'announceForm'
  | 'controls'
  | 'nonPublicHint'
  | 'panel'
  | 'messageInput'
  | 'userInfo'
  | 'coverRecording'
  | 'popups';

/** The page's stack from the bottom up. */
export function hosterAirLayers(s: HosterAirState): HosterAirLayer[] {
  const t = s._translation;
  const out: HosterAirLayer[] = [];
  if (t !== null) out.push('background');
  if (!s._isGuestPresenceFinished && !s._isStopped) out.push('grid');
  if (t !== null) out.push('donates');
  if (!s._isRestrictedCoverMode) out.push(s._isAnnounceMode ? 'announceForm' : 'controls');
  if (t !== null && t.isNonPublic && !s._isCallRequestActive && !s._isGuestOnAir && !s._isNonPublicTooltipClosed) out.push('nonPublicHint');
  if (t !== null && !s._isRestrictedCoverMode && !s._isCallRequestActive) out.push('panel');
  if (t !== null) out.push('messageInput', 'userInfo');
  if (s._isRestrictedCoverMode) out.push('coverRecording');
  out.push('popups');
  return out;
}

/** The popups mounted in the popup layer, in their order. */
export function hosterAirPopups(s: HosterAirState): string[] {
  const all = [
    'InviteToPersonalAirPopup',
    'PersonalAirRequestSendedPopup',
    'PersonalAirRequestResultPopup',
    'AirAccessibilityPopup',
    'HosterStopStreamPopup',
    'PersonalAirCompletedPopup',
    'PersonalAirRequestedPopup',
    'PersonalAirRequestsListPopup',
    'RestrictedAirCompletedPopup',
    'CallRejectPopup',
    'CallCompletedPopup',
    'BroadcastOnRequestPopup',
    'EmptyBalancePopup',
    'InviteGuestPopup',
    'RestrictedAirSettingsPopup',
  ];
  return all.filter((name) => {
    if (name === 'RestrictedAirCompletedPopup') return s._callWaitModel === null;
    if (name === 'BroadcastOnRequestPopup') return !s._isCallRequestActive;
    return true;
  });
}
