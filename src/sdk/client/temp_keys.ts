/**
 * Every key of the two stores, declared once as a typed token.
 *
 * - `TempKeys`: the keys of the in-memory store (`TemporaryStorage`), each a `TempKey<T>` with its exact name
 *   and the type of the values written under it.
 * - `PrefKeys`: the keys of the persistent store (`SharedPreferencesStorage`), each a `PrefKey<T>`: its name and
 *   the codec between its value and the text that the device preferences hold ("true"/"false" for a flag,
 *   decimal for a number, JSON text for a record).
 *
 * The stores take only these tokens, so two parts of the app that meet on a key share its declaration and its
 * type. A key built from a prefix and an id is a family: a function from the id to the token. The names are
 * exactly those that stored data and the app's native side use; never rename one.
 *
 * Each token is named after its key in camel case ("current-translation" → `currentTranslation`). Value types
 * are the records of the app where they exist; the few records of screens that are not built yet are declared
 * below as the least that their writers and readers agree on, to be replaced by the screens' own types.
 */
import { parseBool } from '../../extensions/global_extensions';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { PushMessageMap } from '../../platform/push_messaging';
import { VOIP_TOKEN_PREFERENCE } from '../../platform/voip_push_types';
import type { AirSettings } from '../models/air_settings';
import type { CallRejectModel, CallRequestModel, CallWaitModel } from '../models/call_models';
import type { JsonObject } from '../models/json_fields';
import type { CheckSubscriptionModel } from '../models/list_models';
import type { AirUserStatModel } from '../models/money_models';
import type { StreamModel } from '../models/stream_model';
import type { TagModel } from '../models/tag';
import type { TranslationModel } from '../models/translation_model';
import type { AirAccessibility } from '../models/translation_description';
import type { UserModel } from '../models/user_model';

// ---------------------------------------------------------------------------------------------------------------
// Tokens
// ---------------------------------------------------------------------------------------------------------------

declare const tempValue: unique symbol;
declare const prefValue: unique symbol;

/** A key of the in-memory store whose values are of type `T` (null is always allowed: it clears or closes). */
export interface TempKey<T> {
  readonly store: 'temp';
  readonly name: string;
  /** Type only, never present: ties the token to exactly its value type. */
  readonly [tempValue]: (value: T) => T;
}

/** How a value of a persistent key is kept as text. `decode` throws on a text that is no such value. */
export interface TextCodec<T> {
  /** What the text holds, for messages: "text", "flag", "number" or "JSON". */
  readonly kind: string;
  encode(value: T): string;
  decode(text: string): T;
}

/** A key of the persistent store whose texts stand for values of type `T`. */
export interface PrefKey<T> {
  readonly store: 'pref';
  readonly name: string;
  readonly codec: TextCodec<T>;
  readonly [prefValue]: (value: T) => T;
}

/** Keys made of a fixed part and an id: `family(id)` is the key of that id. */
export interface TempKeyFamily<T, A extends readonly unknown[]> {
  (...args: A): TempKey<T>;
  /** The fixed part of the names, for messages and checks. */
  readonly pattern: string;
  /** Whether a key name belongs to the family. */
  matches(name: string): boolean;
}

export interface PrefKeyFamily<T, A extends readonly unknown[]> {
  (...args: A): PrefKey<T>;
  readonly pattern: string;
  matches(name: string): boolean;
  /** The token of a stored name (from `getKeys`) of this family; null for a name outside it. */
  ofName(name: string): PrefKey<T> | null;
}

/** The names declared so far per store; a second declaration of a name, or one a family covers, is refused. */
const declared = {
  temp: { names: new Set<string>(), families: [] as { pattern: string; matches(name: string): boolean }[] },
  pref: { names: new Set<string>(), families: [] as { pattern: string; matches(name: string): boolean }[] },
};

const STORE_TITLES = { temp: 'in-memory', pref: 'persistent' } as const;

function declareName(store: 'temp' | 'pref', name: string): void {
  const d = declared[store];
  if (d.names.has(name)) throw new Error(`The ${STORE_TITLES[store]} store key "${name}" is declared twice`);
  const family = d.families.find((f) => f.matches(name));
  if (family) throw new Error(`The ${STORE_TITLES[store]} store key "${name}" is one of the family "${family.pattern}"`);
  d.names.add(name);
}

function declareFamily(store: 'temp' | 'pref', pattern: string, matches: (name: string) => boolean): void {
  const d = declared[store];
  if (d.families.some((f) => f.pattern === pattern)) {
    throw new Error(`The ${STORE_TITLES[store]} store key family "${pattern}" is declared twice`);
  }
  const covered = [...d.names].find(matches);
  if (covered !== undefined) {
    throw new Error(`The ${STORE_TITLES[store]} store key "${covered}" is one of the family "${pattern}"`);
  }
  d.families.push({ pattern, matches });
}

function makeTempKey<T>(name: string): TempKey<T> {
  return Object.freeze({ store: 'temp', name, toString: () => name }) as unknown as TempKey<T>;
}

function makePrefKey<T>(name: string, codec: TextCodec<T>): PrefKey<T> {
  return Object.freeze({ store: 'pref', name, codec, toString: () => name }) as unknown as PrefKey<T>;
}

/** Declares a key of the in-memory store. */
export function tempKey<T>(name: string): TempKey<T> {
  declareName('temp', name);
  return makeTempKey<T>(name);
}

/** Declares the in-memory keys that are `prefix` followed by an id (`String(id)`, so "null" for none). */
export function tempKeyFamily<T, I = string>(prefix: string): TempKeyFamily<T, [id: I]> {
  const matches = (name: string) => name.startsWith(prefix);
  declareFamily('temp', prefix, matches);
  return Object.assign((id: I) => makeTempKey<T>(`${prefix}${String(id)}`), { pattern: prefix, matches });
}

/** Declares a key of the persistent store with the codec of its texts. */
export function prefKey<T>(name: string, codec: TextCodec<T>): PrefKey<T> {
  declareName('pref', name);
  return makePrefKey(name, codec);
}

/**
 * Declares persistent keys built by `build`; `matches` tells which stored names are of the family (by default,
 * those that begin with `pattern`).
 */
export function prefKeyFamily<T, A extends readonly unknown[]>(
  pattern: string,
  codec: TextCodec<T>,
  build: (...args: A) => string,
  matches: (name: string) => boolean = (name) => name.startsWith(pattern),
): PrefKeyFamily<T, A> {
  declareFamily('pref', pattern, matches);
  return Object.assign((...args: A) => makePrefKey(build(...args), codec), {
    pattern,
    matches,
    ofName: (name: string) => (matches(name) ? makePrefKey(name, codec) : null),
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Codecs of the persistent store
// ---------------------------------------------------------------------------------------------------------------

/** A text kept as it is. */
export const textCodec: TextCodec<string> = {
  kind: 'text',
  encode: (value) => value,
  decode: (text) => text,
};

/** A flag kept as "true" or "false"; any text reads as true exactly when it is "true" in any letter case. */
export const flagCodec: TextCodec<boolean> = {
  kind: 'flag',
  encode: (value) => (value ? 'true' : 'false'),
  decode: (text) => parseBool(text),
};

/** A number kept as decimal text. */
export const numberCodec: TextCodec<number> = {
  kind: 'number',
  encode: (value) => String(value),
  decode: (text) => {
    const value = Number(text);
    if (text.trim() === '' || !Number.isFinite(value)) throw new Error('not a decimal number');
    return value;
  },
};

/** A value kept as JSON text; `read` checks what the text held and fails on anything else. */
export function jsonCodec<T>(read: (json: unknown) => T, write: (value: T) => unknown = (value) => value): TextCodec<T> {
  return {
    kind: 'JSON',
    encode: (value) => JSON.stringify(write(value)),
    decode: (text) => read(JSON.parse(text)),
  };
}

/** A JSON list of texts. */
export const textListCodec: TextCodec<string[]> = jsonCodec((json) => {
  if (!Array.isArray(json) || !json.every((item) => typeof item === 'string')) throw new Error('not a list of texts');
  return json as string[];
});

// ---------------------------------------------------------------------------------------------------------------
// Values of the keys
// ---------------------------------------------------------------------------------------------------------------

/** The value written to open a popup that takes no argument: an empty map. */
export type EmptyMap = Readonly<Record<string, never>>;

/** A width and a height in logical pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The subscription cache: the signed-in user's subscription per hoster's user id. */
export type UserSubscriptionsCache = Map<number, CheckSubscriptionModel>;

/** The viewer's pending request for a personal broadcast. */
export interface PersonalAirRequest {
  readonly requestId: number;
  readonly translation: TranslationModel;
}

/** An accepted request for a personal broadcast, while its result popup shows it. */
export interface PersonalAirRequestResult {
  /** The hoster's broadcast on the host page; null in the broadcast room. */
  readonly translation: TranslationModel | null;
  /** The other party as the server's user map. */
  readonly fromUser: JsonObject | null;
  readonly isAccepted: boolean;
}

/** What the complaint popup opens with. */
export interface ComplaintSubject {
  readonly user: UserModel;
  readonly translation: TranslationModel | null;
}

/** The camera and microphone switches of one's own stream: (camera on, microphone on), as the pair record. */
export interface StreamSwitches {
  readonly item1: boolean;
  readonly item2: boolean;
}

/** A failed connection of one's own camera stream: "opened" while unhandled; the end popup writes "closed". */
export interface OwnStreamFailure {
  readonly state: string;
  readonly StreamModel?: StreamModel | null;
}

/** Opens the restricted broadcast settings sheet; with `announceSettings` for an announcement. */
export interface RestrictedSettingsOpening {
  readonly announceSettings?: boolean;
}

/** A cover recorded for a restricted broadcast. */
export interface RecordedCover {
  readonly streamModel: StreamModel;
  readonly coverId: number;
}

/** The frame of an archive offered as its new cover. */
export interface ArchivePreviewFrame {
  readonly airId: string;
  /** The position in milliseconds. */
  readonly offset: number;
  /** The frame's picture bytes. */
  readonly image: Uint8Array;
}

// Records of screens not built yet: the least their writers and readers agree on.

/** Not built yet: the bottom panel's tabs (its `MenuType`). */
export type PanelTab = 'chat' | 'profile';

/** Not built yet: the tabs of the in-room profile (`VideosMenuType`). */
export type VideosMenuType = 'streams' | 'announces' | 'moments' | 'about';


/**
 * One step of a drag handed to the bottom panel: the movement since the previous step, in logical pixels (down
 * positive). The gesture layer's pan input has these fields, so a drag handler writes its input as it is.
 */
export interface PanUpdateDetails {
  readonly dx: number;
  readonly dy: number;
}

/** The end of a drag handed to the bottom panel, with its speed in pixels per second (the gesture layer's pan end). */
export interface PanEndDetails extends PanUpdateDetails {
  readonly velocityX: number;
  readonly velocityY: number;
}

/**
 * The controller of one HLS player view as the store carries it: what the synchronisation and the grid ask of
 * it. `VideoViewController` (widgets/video/video_player) is the one implementation; it sits above the store's
 * layer, so the store names only this part of it.
 */
export interface HlsPlayerController {
  setVolume(volume: number): Promise<void>;
  /** The position on the broadcast's common timeline, ms; null when the player gave no number. */
  getTotalPosition(): Promise<number | null>;
}

// ---------------------------------------------------------------------------------------------------------------
// The keys of the in-memory store
// ---------------------------------------------------------------------------------------------------------------

export const TempKeys = {
  // ----- the shell -----

  /** The app's lifecycle state, "resumed" from the start; the app object writes every change; the permission prompts' settings step and the camera publisher read it. */
  appLifecycleState: tempKey<AppLifecycleState>('app_lifecycle_state'),
  /** The last push message that arrived in the foreground; the push handler writes it; the notification launcher reads it (changes only). */
  onPushNotificationReceived: tempKey<PushMessageMap>('on_push_notification_received'),
  /** The open broadcast; the room page and the host page write it (null when they close); the notification launcher, the chat panel and the call buttons read it. */
  currentTranslation: tempKey<TranslationModel>('current-translation'),
  /** A list alias of the home list; the in-app link router writes it, the home menu clears it; the home page's list loader reads it. */
  videoListAlias: tempKey<string>('video-list-alias'),
  /** A call link left for the home page; the link router writes it when the home page is not in front; the home page takes and clears it; the room watches it. */
  incomingCallUrl: tempKey<string>('incoming-call-url'),
  /** A broadcast link refused with 401, waiting for a sign-in; the link router writes it; the limited-access prompt and the sign-in overlay read and clear it. */
  limitedAirRequiredAuth: tempKey<string>('limited-air-required-auth'),
  /** The subscription cache (one map object, changed in place and written again); the backend client writes it, sign-out clears it; the follow buttons read it. */
  userSubscriptionsCacheMap: tempKey<UserSubscriptionsCache>('user_subscriptions_cache_map'),
  /** The hoster's readiness for calls while offered, else null; the host page and the on-request popup write it, sign-out clears it; the host page and the on-request popup read it. */
  requestCallWaitState: tempKey<CallWaitModel>('request_call_wait_state'),

  // ----- blurred backgrounds and frames -----

  /** The blurred background of the page being opened; the start-up chain, the link opener and the page openers write it; the blurred background and the frame capture read it. */
  hlsPlayerScreenshotBlurred: tempKey<Uint8Array>('hls-player-screenshot-blurred'),
  /** The default blurred background; the start-up chain writes it once; the image helpers and the frame capture read it when no better one exists. */
  hlsPlayerScreenshotBlurredDefault: tempKey<Uint8Array>('hls-player-screenshot-blurred-default'),
  /** The size of the screenshot behind the blurred background; the image helpers and a grid tile write it; the blurred background outside the grid reads it. */
  hlsPlayerScreenshotSize: tempKey<PictureSize>('hls-player-screenshot-size'),
  /** The media id of a stream whose frame is wanted (several can come in one task: read with `rawChanges`); the frame capture writes it every 30 s; the player wrapper of that stream reads it. */
  blurControllerCaptureFrame: tempKey<string>('blur_controller_capture_frame'),
  /** [media id, PNG file path] of a captured frame; the player wrapper writes it; the frame capture reads it. */
  blurControllerOnFrameCaptured: tempKey<readonly [mediaId: string, path: string]>('blur_controller_on_frame_captured'),
  /** The stream whose player became the main camera; the player wrapper writes it; the blurred background reads it. */
  blurControllerOnMainChanged: tempKey<StreamModel>('blur_controller_on_main_changed'),

  // ----- the members' grid, tiles and players -----

  /** The stream that is to become the main video, at every choice; the members' grid writes it; the player wrapper and the advertisement player read it. */
  membersStreamsSetAsMainVideo: tempKey<StreamModel>('members_streams._setAsMainVideo'),
  /** The viewer's wish to go on camera; the camera prompt writes true, the grid false when publishing fails; the grid, the room page and the blurred background read it. */
  userStartedStream: tempKey<boolean>('user_started_stream'),
  /** The media id of the viewer's own guest stream; the members' grid writes it; the room page reads it. */
  userStreamMediaId: tempKey<string>('user-stream-media-id'),
  /** True when an HLS stream has played out or the hoster stopped a WebRTC broadcast; the HLS player view and the room page write it; the room page and the end-of-broadcast popup read it. */
  hlsStreamEnded: tempKey<boolean>('hlsStreamEnded'),
  /** The media id of one's own published stream, null when the media server stopped it; the player wrapper of the own camera writes it; the host page reads it. */
  mediaServerId: tempKey<string>('mediaServerId'),
  /** "from_local_camera" while publishing one's own camera fails; the camera publisher writes it every 3 s; the members' grid reads it. */
  webrtcConnectionFailed: tempKey<string>('webrtc_connection_failed'),
  /** The broadcast as the room page applied it; the room page and the host page write it; the members' grid reads it. */
  currentTranslationUpdated: tempKey<TranslationModel>('current_translation_updated'),
  /** The hoster's profile once loaded, null when the grid goes; the members' grid writes it; the member card reads it. */
  hosterProfile: tempKey<UserModel>('hoster-profile'),
  /** The member whose tile was tapped (null for oneself or a lone stream); the members' grid writes it; the member card reads it. */
  memberInfoCurrentStream: tempKey<StreamModel>('member-info-current-stream'),
  /** The time (ms since the epoch) a personal-broadcast request was made; the invitation popup writes it; the members' grid switches to WebRTC on it. */
  userRequestedRestrictedAir: tempKey<number>('user_requested_restricted_air'),
  /** The user id of the other party of an accepted personal broadcast; the invitation and requested popups write it; the members' grid opens the personal stream on it. */
  personalAirRequestAccepted: tempKey<number>('personal_air_request_accepted'),
  /** Only ever written null (the room, the home page, the hoster's tile); the home grid's preview tiles rebuild on every write. */
  hosterHlsPlayer: tempKey<never>('hoster-hls-player'),
  /** Any value: every tile leaves edit mode; a tile writes an empty map; every tile reads it. */
  memberStreamItemDisableEditMode: tempKey<EmptyMap>('member-stream-item-disable-edit-mode'),
  /** The stream whose full-screen hint was tapped; the full-screen hint writes it; the tile of that stream reads it. */
  fullscreenTooltipTapped: tempKey<StreamModel>('fullscreen-tooltip-tapped'),
  /** The media id of a stream the server accepted; the member tile writes it; the player wrapper turns the stream's sound on. */
  memberStreamApproved: tempKey<string>('member_stream_approved'),
  /** The hoster stream's media id when its video starts; the member tile writes it; the room page reads it. */
  hosterStreamStarted: tempKey<string>('hoster-stream-started'),
  /** The hoster's stream while an HLS player plays it; the HLS player controller writes it; the HLS synchronisation reads it. */
  hosterStreamModel: tempKey<StreamModel>('hoster_stream_model'),
  /** The controller of the hoster's HLS player; the HLS player controller writes it; the HLS synchronisation reads it. */
  hosterStreamController: tempKey<HlsPlayerController>('hoster_stream_controller'),
  /** The HLS controllers of the guest pictures shown in home grid tiles; the tile guest streams write it; the grid tile sets their volume. */
  gridItemMembersControllers: tempKey<HlsPlayerController[]>('grid_item_members_controllers'),
  /** Any write dismisses every tooltip on screen; the host page writes it; the tooltip reads it. */
  tooltipPopupCancel: tempKey<unknown>('tooltip_popup_cancel'),

  // ----- one's own camera -----

  /** The camera switch of one's own stream with that media id; the member output menu, the host page and the call screen write it; the camera publisher applies it. */
  memberOutputMenuCameraOn: tempKeyFamily<boolean, string | null>('member_output_menu_cameraOn_'),
  /** The microphone switch of one's own stream with that media id; the member output menu, the host page and the call screen write it; the camera publisher applies it. */
  memberOutputMenuMicOn: tempKeyFamily<boolean, string | null>('member_output_menu_micOn_'),
  /** The front-camera wish of one's own stream with that media id; the member output menu and the call screen write it; the camera publisher applies it. */
  memberOutputMenuUseFrontalCamera: tempKeyFamily<boolean, string | null>('member_output_menu_useFrontalCamera_'),
  /** The front-camera wish of one's own camera; the host page and the call screen write it; the camera publisher applies it. */
  webrtcIsFrontCamera: tempKey<boolean>('webrtcIsFrontCamera'),
  /** (camera on, microphone on) of one's own stream with that media id after every switch; the camera publisher writes it; the member tile shows the marks. */
  webrtcOutputStreamTypeChanged: tempKeyFamily<StreamSwitches, string | null>('webrtc_output_stream_type_changed_'),
  /** The stream type chosen for going on camera ("VIDEO" …); the camera prompt writes it, the camera publisher clears it; the camera publisher reads it. */
  addCameraStreamTypeChoosen: tempKey<string>('add_camera_stream_type_choosen'),
  /** Asks the camera publisher for one frame of the camera; the host page writes true; the camera publisher reads it. */
  webrtcOutputCaptureFrame: tempKey<boolean>('webrtc-output-capture-frame'),
  /** The path of the camera frame just written; the camera publisher writes it; the host page reads it. */
  webrtcOutputFrameCaptured: tempKey<string>('webrtc-output-frame-captured'),
  /** A failed connection of one's own camera; the camera publisher writes "opened", the end popup "closed"; the host page and the end popup read it. */
  webrtcOutputConnectionStateFailed: tempKey<OwnStreamFailure>('webrtc_output_connection_state_failed'),

  // ----- the broadcast room -----

  /** Whether the page has joined its broadcast; the room page and the host page write it; the bottom panel and its menu bar read it (every write collapses the panel). */
  joinedToStream: tempKey<boolean>('joined-to-stream'),
  /** A random number after a join; the access stubs write it; the room page refreshes the broadcast on it. */
  pageTranslationUpdate: tempKey<number>('page_translation_update'),
  /** The archive timeline plays; the archive pages write it; the hoster's tile, the archive playback and the advertisement player read it. */
  timelineIsPlaying: tempKey<boolean>('timeline-is-playing'),
  /** A seek target in milliseconds; the timeline writes it after a drag; the hoster's tile and the archive chat read it. */
  timelineSeek: tempKey<number>('timeline-seek'),
  /** The hoster player's position in milliseconds; the hoster's tile writes it; the user page and the announcement page read it. */
  timelineCurrentTime: tempKey<number>('timeline-current-time'),
  /** The hoster player's duration in milliseconds; the hoster's tile writes it; the user page and the announcement page read it. */
  timelineDuration: tempKey<number>('timeline-duration'),

  // ----- popups of the room -----

  /** Any non-null value opens the sign-in overlay (an empty map, true or the time); any page writes it, the overlay writes null when it hides; the overlay and its phone step read it. */
  authorizationPopup: tempKey<unknown>('authorization-popup'),
  /** True opens the camera prompt; the room page writes it; the camera prompt reads it. */
  popupCameraSettings: tempKey<boolean>('popup_camera_settings'),
  /** The server's map of a user or a chat message opens the user card; the chat rows and member rows write it, the card writes null when it closes (a null by others does not close it); the card and the bottom panel read it. */
  userInfoPopup: tempKey<JsonObject>('user-info-popup'),
  /** Opens the complaint popup; the user card writes it; the complaint popup (a null by others does not close it) and the bottom panel read it. */
  complainPopup: tempKey<ComplaintSubject>('complain-popup'),
  /** The user a private message goes to, null ends private mode; the user card writes it, the message input clears it; the message input and the bottom panel read it. */
  writePersonalMessage: tempKey<UserModel>('write_personal_message'),
  /** The broadcast to thank opens the thank-you popup; the side menu writes it; the popup reads it and closes only itself. */
  popupThankDonate: tempKey<TranslationModel>('popup_thank_donate'),
  /** True opens the empty-balance popup (any refusal with code 402 writes it); the popup reads it and closes only itself (a null by others does not close it). */
  emptyBalancePopup: tempKey<boolean>('empty-balance-popup'),
  /** The viewer's summary of a restricted broadcast; the room page and the host page write it; the restricted summary popup reads it (a null by others does not close it). */
  restrictedAirCompletedPopup: tempKey<AirUserStatModel>('restricted-air-completed-popup'),
  /** Any non-null value opens the end-of-broadcast popup (the ended broadcast, or the socket event's map); the host page, the room page and the popup write it; the popup reads it. */
  hosterStopStreamPopup: tempKey<unknown>('hoster-stop-stream-popup'),

  // ----- personal broadcasts and calls -----

  /** The broadcast opens the invitation to a personal broadcast; the panel's personal-broadcast button writes it; the invitation popup and the bottom panel read it. */
  inviteToPersonalAirPopup: tempKey<TranslationModel>('invite-to-personal-air-popup'),
  /** The viewer's pending request; the invitation popup writes and clears it, the result popup and the room clear it; the panel's personal-broadcast button reads it. */
  personalAirRequest: tempKey<PersonalAirRequest>('personal-air-request'),
  /** The accepted result while its popup shows; the result popup writes it; the completion summary and the bottom panel read it. */
  personalAirRequestResult: tempKey<PersonalAirRequestResult>('personal-air-request-result'),
  /** The socket payload of a completed personal broadcast while its summary shows; the completion summary writes it; the room page and the bottom panel read it. */
  personalAirCompletedPopup: tempKey<unknown>('personal-air-completed-popup'),
  /** The user a personal-broadcast request was sent to opens the sent popup; the user card writes it; the sent popup (which closes only itself) and the bottom panel read it. */
  personalAirRequestSended: tempKey<UserModel>('personal-air-request-sended'),
  /** An empty map opens the hoster's request list; the panel's menu bar writes it; the request list and the bottom panel read it. */
  personalAirRequestsListPopup: tempKey<EmptyMap>('personal-air-requests-list-popup'),
  /** The number of pending personal-broadcast requests; the request list writes it; the panel's menu bar shows it. */
  personalAirRequestsCount: tempKey<number>('personal-air-requests-count'),
  /** The request that opens the call to a host; the panel's menu bar and the call buttons write it; the call guest popup reads it. */
  callGuestPopup: tempKey<CallRequestModel>('call-guest-popup'),
  /** The rejection that opens the call reject popup; the host page writes it; the call reject popup reads it. */
  callRejectPopup: tempKey<CallRejectModel>('call-reject-popup'),
  /** The shown user page's host readiness for calls, null when the page goes; the user page writes it, a grid tile clears it; the panel's menu bar reads it. */
  userCallWaitModel: tempKey<CallWaitModel>('user-call-wait-model'),

  // ----- the bottom panel and the chats -----

  /** The tab the panel is to show and open; the personal-broadcast screens write it, the pages clear it when they close; the bottom panel reads it. */
  bottomTranslationMenuOpenedTab: tempKey<PanelTab>('bottom-translation-menu-opened-tab'),
  /** A vertical drag update handed to the panel; the grid, the chats, the tab icons and the in-room profile write it; the bottom panel moves by it. */
  membersStreamsPanUpdateDetails: tempKey<PanUpdateDetails>('members-streams-pan-update-details'),
  /** The end of a drag handed to the panel; the same writers; the bottom panel reads it. */
  membersStreamsPanEndDetails: tempKey<PanEndDetails>('members-streams-pan-end-details'),
  /** The broadcast's member count as text; the live chat writes it; the message input's members switch shows it. */
  airMembers: tempKey<string>('air_members'),
  /** The in-room profile's selected tab, null when it goes; the in-room profile writes it; the user page reads it. */
  userVideosCurrentSelectedMenuType: tempKey<VideosMenuType>('user_videos_current_selectedMenuType'),
  /** The broadcast left by the member card; the member card writes it; the user page reads and clears it on its back key. */
  prevTranslation: tempKey<TranslationModel>('prev-translation'),
  /** An archive chosen in the profile videos while the user page is in front; the profile videos list writes it; the user page plays it. */
  onArchiveVideoItemSelected: tempKey<TranslationModel>('on_archive_video_item_selected'),
  /** An announcement chosen in the profile videos while the announcement page is in front; the profile videos list writes it; the announcement page shows it. */
  onAnnounceVideoItemSelected: tempKey<TranslationModel>('on_announce_video_item_selected'),

  // ----- the catalogue -----

  /** The broadcast whose tile is opening; the grid tile writes it, the home page clears it when in front again; the tiles, the home page and the blurred background read it. */
  infiniteGridGotoTranslationStarted: tempKey<TranslationModel>('infinite-grid-goto-translation-started'),
  /** The broadcast whose page has closed; the home grid writes it; the blurred background reads it. */
  infiniteGridGotoTranslationEnded: tempKey<TranslationModel>('infinite-grid-goto-translation-ended'),
  /** The time of a tap on "To the first"; the home page writes it; the home grid brings the first tile back. */
  infiniteGridMoveToFirstItem: tempKey<Date>('infinite-grid-move-to-first-item'),
  /** The tag filter of the home list, null when reset; the home page's tag strip and the feeds page write it; the home page reads it. */
  headBarTag: tempKey<TagModel>('head-bar-tag'),
  /** Any write asks the home page to reload; the head bar and the end-of-broadcast popup write it; the home page and the grid tiles read it. */
  videoListRefresh: tempKey<boolean>('video-list-refresh'),
  /** True while the home page reloads its list; the home page writes it; the head bar spins its icon. */
  videoListRefreshing: tempKey<boolean>('video-list-refreshing'),
  /** The frame offered as an archive's new cover; the user page writes it; the archive cover popup reads it. */
  archiveUpdatePreviewPopup: tempKey<ArchivePreviewFrame>('archive_update_preview_popup'),
  /** True makes the host page's guest-invitation button animate; the home page writes it at its start; the guest call button reads it once. */
  inviteGuestButtonAnimationEnabled: tempKey<boolean>('invite-guest-button-animation-enabled'),
  /** The number of support threads with unread messages; the head bar writes it; the head bar and the profile menu read it. */
  helpdeskUnreadedThreadsCount: tempKey<number>('helpdesk-unreaded-threads-count'),

  // ----- sign-in -----

  /** An empty map while a social sign-in runs, else null; the social sign-in writes it; the phone step reads it. */
  socialAuthInProgress: tempKey<EmptyMap>('social_auth_in_progress'),

  // ----- the host page -----

  /** The host's air settings; the host page writes it; the live controls and the restricted settings read it. */
  hosterAirSettings: tempKey<AirSettings>('hoster-air-settings'),
  /** The access chosen for the broadcast to start; the access popup writes it; the host page and the access popup read it. */
  airAccessibility: tempKey<AirAccessibility>('air-accessibility'),
  /** True opens the access popup, null when it has closed; the access selector and the popup write it; both read it. */
  airAccessibilityPopup: tempKey<boolean>('air-accessibility-popup'),
  /** Opens the restricted settings sheet, null closes it; the host page, the announcement form and the sheet write it; the sheet and the host page read it. */
  restrictedAirSettingsPopup: tempKey<RestrictedSettingsOpening>('restricted-air-settings-popup'),
  /** The time a cover recording was asked for (not read); the restricted settings form writes it; the host page starts recording on it. */
  restrictedAirStartCoverRecord: tempKey<Date>('restricted-air-start-cover-record'),
  /** A cover recorded for a restricted broadcast; the host page writes it; the restricted settings sheet and form read it. */
  restrictedAirRecordedAnnounce: tempKey<RecordedCover>('restricted-air-recorded-announce'),
  /** A random number opens the on-request sheet, null closes it; the host page and the sheet write it; both read it. */
  broadcastOnRequestSettingsPopup: tempKey<number>('broadcast-on-request-settings-popup'),
  /** An empty map opens the guest invitation popup; the host page writes it, the popup clears it; the popup reads it. */
  popupInviteGuest: tempKey<EmptyMap>('popup_invite_guest'),
  /** The guest to call; the guest invitation popup writes it; the host page places the call. */
  callInviteGuest: tempKey<UserModel>('call_invite_guest'),
  /** True while an outgoing guest call rings; the host page writes it; the guest call button reads it. */
  callStateChanged: tempKey<boolean>('call_state_changed'),
  /** Any value means a tap on the picture; nothing writes it yet; the guest call button hides its hint on it. */
  hosterAirTapOnMilk: tempKey<unknown>('hoster-air-tap-on-milk'),

  // ----- wallet -----

  /** True opens the withdrawal success popup; the withdrawal page writes it; the popup reads it. */
  withdrawalSuccessPopup: tempKey<boolean>('withdrawal_success_popup'),
  /** True opens the saved-payment-details popup; the payment details wizard writes it; the popup reads it. */
  withdrawalSettingsChangedSuccessPopup: tempKey<boolean>('withdrawal_settings_changed_success_popup'),
} as const;

// ---------------------------------------------------------------------------------------------------------------
// The keys of the persistent store
// ---------------------------------------------------------------------------------------------------------------

/** The app's fixed prefix of its own persistent keys. */
export const KEY_PREFIX = 'vovid';

/** What marks a referral queue entry's key: the time of queueing, this mark, the link. */
export const UTM_MARK = '_utm_';

export const PrefKeys = {
  /** The session record as JSON text, kept in the secure store; the session repository writes and reads it. */
  session: prefKey(`${KEY_PREFIX}.client.session`, textCodec),
  /** The signed-in user's copy as JSON text (without credentials); the backend client writes and reads it. */
  user: prefKey(`${KEY_PREFIX}.client.user`, textCodec),
  /** "Production"; the start-up chain writes it after clearing another environment's data; the configuration reads it. */
  hostType: prefKey('host_type', textCodec),
  /** JSON text of the Android intent that launched the app from a call notification; the app's native side writes it; the start-up chain reads it once and writes "null". */
  newIntent: prefKey('new_intent', textCodec),
  /** Whether this is the app's first start; the start-up chain writes it at every start; the link handling and the start-with-sound decision read it. */
  appFirstTimeOpened: prefKey('app_first_time_opened', flagCodec),
  /** The Android install referrer once reported; the link handling writes and reads it. */
  androidInstallReferrerSent: prefKey('android_install_referrer_sent', textCodec),
  /** The iOS VoIP token ("Did_Update_VoIP_Device_Token"); the message bridge's native side writes it; the call helpers read it straight from the device preferences. */
  didUpdateVoipDeviceToken: prefKey(VOIP_TOKEN_PREFERENCE, textCodec),
  /** "yes" once a main video has been chosen in a members' grid; the members' grid writes and reads it. */
  fullscreenTooltipUsed: prefKey('fullscreen-tooltip-used', textCodec),
  /** The time of the last pause, ms since the epoch; the home page writes it at every pause and reads it at resume. */
  appHoldStartTime: prefKey('app-holdStartTime', numberCodec),
  /** Whether grid previews play with sound, as the user chose; the grid tile writes it; the start-with-sound decision reads it. */
  gridPreviewSoundManuallyEnabled: prefKey('grid_preview_sound_manually_enabled', flagCodec),
  /** The last search texts, newest first, at most five; the search page writes and reads it. */
  recentSearchRequest: prefKey('recent-search-request', textListCodec),

  /** A broadcast report's text so far, by user id and local start time; the report writes it, the crash reports send and remove it at a later start. */
  lostReport: prefKeyFamily(
    'lost_report_',
    textCodec,
    (userId: number | null, startedAt: string) => `lost_report_${userId === null ? 'null' : String(userId)}_${startedAt}`,
    (name) => name.includes('lost_report_'),
  ),
  /** The partner cookie value of a landing code; the link handling writes and reads it. */
  directedLink: prefKeyFamily('_directed_link_', textCodec, (code: string) => `_directed_link_${code}`),
  /** A queued referral link's status ("queued", "sent", "delivered"), by queueing time; the link handling writes and reads it. */
  referralQueueEntry: prefKeyFamily(
    UTM_MARK,
    textCodec,
    (time: number, link: string) => `${time}${UTM_MARK}${link}`,
    (name) => name.includes(UTM_MARK),
  ),
} as const;
