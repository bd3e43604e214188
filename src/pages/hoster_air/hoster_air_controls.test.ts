/** The control layer's table and the page's layers, decided without rendering. */
import { CallRequestModel, CallWaitModel, RequestSessionStatus } from '../../sdk/models/call_models';
import { TranslationModel } from '../../sdk/models/translation_model';
import { hosterAirControls, hosterAirLayers, hosterAirPopups, type ControlInput } from './hoster_air_controls';
import { HosterAirState, type HosterAirEnvironment } from './hoster_air_state';

/**
 * The expected offsets below are written as fractions of this width of 390; the landscape cases
 * swap the two numbers.
 */
const PHONE = { width: 390, height: 844 };
/**
 * The baseline is a portrait page before the start, without a media id. A case overrides just the
 * fields it is about, so changing a default here shifts the expectation of the cases that rely on
 * it.
 */
const base: ControlInput = {
  isLive: false,
  isCallRequestActive: false,
  isThemeEditing: false,
  isStopped: false,
  hasMediaId: false,
  airType: null,
  hasCallRequestModel: false,
  isGuestOnAir: false,
  isPortrait: true,
  locale: 'en_US',
  ...PHONE,
};
/**
 * The table's order is kept, so the comparisons below fix the drawing order as well as the set of
 * controls.
 */
const ids = (i: Partial<ControlInput>) => hosterAirControls({ ...base, ...i }).map(([id]) => id);
/**
 * A control that is not drawn gives undefined here, which then fails against the expected place.
 */
const place = (i: Partial<ControlInput>, id: string) => new Map(hosterAirControls({ ...base, ...i })).get(id as never);
const liveAs = (airType: string, extra: Partial<ControlInput> = {}) => ({ isLive: true, hasMediaId: true, airType, ...extra });

describe('the control table', () => {
  it.each([
    ['pre-live, no media id', {}, ['closeRow', 'themeEditor', 'tagsList', 'accessChoice', 'wsStatusBar']],
    ['pre-live, media id', { hasMediaId: true }, ['closeRow', 'themeEditor', 'tagsList', 'callRequestSettings', 'start', 'createAnnounce', 'accessChoice', 'wsStatusBar']],
    ['editing the theme', { hasMediaId: true, isThemeEditing: true }, ['themeEditor', 'tagsList', 'accessChoice', 'wsStatusBar']],
    ['live PUBLIC', liveAs('PUBLIC'), ['closeRow', 'lock', 'guestCall', 'share', 'cameraSwitch', 'microphone', 'wsStatusBar']],
    ['live NON_PUBLIC, guest on air', liveAs('NON_PUBLIC', { isGuestOnAir: true }), ['closeRow', 'lock', 'share', 'cameraSwitch', 'microphone', 'wsStatusBar']],
    ['live RESTRICTED', liveAs('RESTRICTED'), ['closeRow', 'lock', 'guestCall', 'share', 'cameraSwitch', 'microphone', 'wsStatusBar']],
    ['live PERSONAL', liveAs('PERSONAL'), ['closeRow', 'cameraSwitch', 'microphone', 'wsStatusBar']],
    ['a ringing call page, before the start', { hasCallRequestModel: true, isCallRequestActive: true, hasMediaId: true }, ['wsStatusBar']],
    ['a ringing call page, live', liveAs('REQUEST', { hasCallRequestModel: true, isCallRequestActive: true }), ['cameraSwitch', 'microphone', 'wsStatusBar']],
    ['a connected call page', liveAs('REQUEST', { hasCallRequestModel: true, isGuestOnAir: true }), ['closeRow', 'cameraSwitch', 'microphone', 'wsStatusBar']],
    ['stopped', liveAs('PUBLIC', { isStopped: true }), ['lock', 'guestCall', 'share', 'cameraSwitch', 'microphone', 'wsStatusBar']],
  ])('%s', (_name, input, expected) => {
    expect(ids(input)).toEqual(expected);
  });

  it('the share button moves up without the guest button', () => {
    // With the guest button at top 125, the share button sits 30 lower at 155; a guest on air
    // removes that button and the share button takes over 125.
    expect(place(liveAs('PUBLIC'), 'share')).toEqual({ top: 155, right: 8, height: 100 });
    expect(place(liveAs('PUBLIC', { isGuestOnAir: true }), 'share')).toEqual({ top: 125, right: 8, height: 100 });
  });

  // Portrait divides the width by 7, or by 5 for ru_RU, and takes off 24: about 31.7 and exactly
  // 54 at 390. Landscape ignores the locale and gives 844 / 2 - 80 = 342.
  it.each([
    ['English, portrait', { locale: 'en_US' }, 390 / 7 - 24, 64, 67],
    ['Russian, portrait', { locale: 'ru_RU' }, 390 / 5 - 24, 64, 67],
    ['landscape', { isPortrait: false, width: 844, height: 390 }, 844 / 2 - 80, 128, 128],
  ])('L in %s', (_name, input, offset, settingsBottom, announceBottom) => {
    const i = { hasMediaId: true, ...input };
    // One offset serves both buttons, measured from opposite edges, so they mirror each other;
    // only their bottoms differ in portrait.
    expect(place(i, 'callRequestSettings')).toEqual({ left: offset, bottom: settingsBottom });
    expect(place(i, 'createAnnounce')).toEqual({ right: offset, bottom: announceBottom });
  });

  it('the start button in portrait and landscape; the theme editor lifted in landscape', () => {
    expect(place({ hasMediaId: true }, 'start')).toEqual({ left: 390 / 2 - 40, bottom: 54 });
    // The result is 155 in both orientations, but it is counted from the left in portrait and from
    // the top in landscape, where 390 is the height.
    expect(place({ hasMediaId: true, isPortrait: false, width: 844, height: 390 }, 'start')).toEqual({ right: 54, top: 390 / 2 - 40 });
    expect(place({ isPortrait: false, width: 844, height: 390 }, 'themeEditor')).toEqual({ top: -20, left: 0, width: 844 });
    // Only the flag is turned while the size stays portrait, because the tag list's bottom depends
    // on the flag alone.
    expect(place({ isPortrait: false }, 'tagsList')).toEqual({ left: 0, bottom: 14 });
  });
});

function stateOf(callRequest: CallRequestModel | null = null): HosterAirState {
  // The cast covers an environment that holds nothing but a grid with two null ids, so cases built
  // on this helper can only use state code that needs no more than that.
  return new HosterAirState({ callRequestModel: callRequest }, { grid: { calledUserId: null, calledMediaId: null } } as unknown as HosterAirEnvironment);
}

describe('the layers', () => {
  it.each([
    ['pre-live', (_s: HosterAirState) => undefined, ['grid', 'controls', 'popups']],
    ['announcement form', (s: HosterAirState) => (s._isAnnounceMode = true), ['grid', 'announceForm', 'popups']],
    ['live, non-public', (s: HosterAirState) => {
      // The layers follow the translation being set, not _isLive. The hint also needs no active
      // call, no guest on air and a tooltip that is still open.
      s._translation = Object.assign(new TranslationModel(), { isNonPublic: true });
      s._isLive = true;
    }, ['background', 'grid', 'donates', 'controls', 'nonPublicHint', 'panel', 'messageInput', 'userInfo', 'popups']],
    ['cover recording', (s: HosterAirState) => {
      s._translation = new TranslationModel();
      // Cover mode takes away both the controls and the panel, and puts the recording layer
      // directly under the popups.
      s._isRestrictedCoverMode = true;
    }, ['background', 'grid', 'donates', 'messageInput', 'userInfo', 'coverRecording', 'popups']],
    ['stopped', (s: HosterAirState) => {
      s._translation = new TranslationModel();
      // Stopping removes the grid only; the translation stays set, and with it the layers that
      // depend on it.
      s._isStopped = true;
    }, ['background', 'donates', 'controls', 'panel', 'messageInput', 'userInfo', 'popups']],
  ])('%s', (_name, setup, expected) => {
    const s = stateOf();
    setup(s);
    expect(hosterAirLayers(s)).toEqual(expected);
  });

  it('a ringing call page has no panel and no on-request popup; a call-wait state hides the restricted summary', () => {
    const s = stateOf(new CallRequestModel());
    // A non-public translation would normally bring the hint, so its absence below comes from the
    // active call request.
    s._translation = Object.assign(new TranslationModel(), { isNonPublic: true });
    expect(hosterAirLayers(s)).not.toContain('panel');
    expect(hosterAirLayers(s)).not.toContain('nonPublicHint');
    expect(hosterAirPopups(s)).not.toContain('BroadcastOnRequestPopup');
    s._callWaitModel = new CallWaitModel(RequestSessionStatus.ONLINE, 5);
    expect(hosterAirPopups(s)).not.toContain('RestrictedAirCompletedPopup');
    // 15 is the full list: without a call request or a call-wait model, neither filter condition
    // drops a name.
    expect(hosterAirPopups(stateOf())).toHaveLength(15);
  });
});

describe('the chat input', () => {
  it('shows while the panel is above the screen height minus 210, signed in only', () => {
    const s = stateOf();
    // The limit becomes 844 - 210 = 634, so 700 leaves the input hidden and 633 is just far enough
    // up to show it.
    s.screenHeight = 844;
    s.onPanelPosition(700);
    expect(s._isMessageInputVisible).toBe(false);
    s.onPanelPosition(633);
    expect(s._isMessageInputVisible).toBe(true);
    s._isAuthorized = false;
    // Position 100 is well past the limit, so only the missing sign-in can hide the input here.
    s.onPanelPosition(100);
    expect(s._isMessageInputVisible).toBe(false);
  });
});
