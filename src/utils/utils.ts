/**
 * The shell's static helpers that the pages share: status and time texts of broadcast items, text cropping
 * and highlighting, fit and orientation decisions, the start-with-sound decision of grid previews, cookie
 * parsing, image sizes and colours; the dialogs, standard buttons, snack bar, share and the blocked-account
 * check; and the permission prompts.
 *
 * React Native has no build context: dialogs and the snack bar go through the overlay host mounted at the app
 * root, and sizes come from the window. What the helpers need from the rest of the app (permissions, app
 * lifecycle, preferences, backend calls, device facts) comes through `configureUtils`, which start-up fills
 * in; the defaults work on their own wherever the platform allows.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as FileSystem from 'expo-file-system/legacy';
import { imageSize } from 'image-size';
import { createElement, type ReactElement, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  Share,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { logger } from '../classes/logger';
import { relativeTime } from '../classes/moment/locale_ru';
import { sentry } from '../classes/sentry';
import { capitalLetter } from '../extensions/global_extensions';
import { RootNavigator } from '../router/root_navigation';
import { appLifecycle } from '../platform/app_lifecycle';
import { type PermissionKind, permissions, type Permissions } from '../platform/permissions';
import type { SharedPreferencesStorage } from '../sdk/client/storage';
import { PrefKeys } from '../sdk/client/temp_keys';
import { ApiException } from '../sdk/exceptions/client_exceptions';
import { FitMode, RatioType } from '../sdk/models/hls_sync_state';
import { ImageSize } from '../sdk/models/preview';
import type { StreamModel } from '../sdk/models/stream_model';
import type { TranslationModel } from '../sdk/models/translation_model';
import { FcmService } from '../services/fcm_service';
import { tr } from '../services/localization_service';
import { LinkOpening } from './link_opening';
import { AlertDialog, DialogParagraph, showDialog, showSnackBar, SNACK_BAR_DURATION_MS } from './overlay_host';
import { smartReplacer } from './text_utils';
import { formatLocalized } from './date_format';
import { TimeUtils } from './time_utils';

/** A width and a height. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A piece of text with its style, as a line of mixed styles is built from. */
export interface StyledSpan<S> {
  readonly text: string;
  readonly style: S;
}

/** A cookie handed to an embedded web page. */
export interface WebCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  readonly expires: Date;
}

/** A cookie name or value with characters that a cookie may not hold. */
export class CookieFormatException extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = 'CookieFormatException';
  }
}

/** Bytes that no image decoder recognises. */
export class ImageDecodeException extends Error {
  constructor(message: string) {
    super(`Exception: Invalid image data: ${message}`);
    this.name = 'ImageDecodeException';
  }
}

/** The two preferences the start-with-sound decision reads. */
export type PreferenceReader = Pick<SharedPreferencesStorage, 'get'>;

/** The endpoints the helpers call, as the backend client's `api` provides them. */
export interface UtilsApi {
  readonly sharing: { postShareEvent(id: string, socialEntity: string): Promise<unknown> };
  readonly auth: { getLoginSocialStatus(): Promise<unknown> };
}

export interface PackageFacts {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the helpers take from the rest of the app. */
export interface UtilsEnvironment {
  os(): string;
  permissions(): Permissions;
  /** Calls the listener each time the app comes back to the front (lifecycle resumed); returns the unsubscribe. */
  onAppResumed(listener: () => void): () => void;
  /** Registers the push token with the server again. */
  sendPushToken(): Promise<unknown>;
  preferences(): PreferenceReader | null;
  api(): UtilsApi | null;
  deviceInfoStr(): string;
  packageInfo(): PackageFacts;
  screenSize(): Size;
  /** Hands the link to the native share sheet and waits for its answer (iOS); null shares through React Native. */
  shareLinkNative: ((link: string) => Promise<void>) | null;
  /** Opens the blocked-user page as the only page. */
  openBlockedPage(): Promise<void> | void;
  deleteFile(path: string): Promise<void>;
}

function expoPackageFacts(): PackageFacts {
  const config = Constants.expoConfig;
  return {
    version: Application.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber:
      Application.nativeBuildVersion ?? config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? '1'),
  };
}

async function expoDeleteFile(path: string): Promise<void> {
  const uri = path.startsWith('/') ? `file://${path}` : path;
  const info = await FileSystem.getInfoAsync(uri);
  if (info.exists) await FileSystem.deleteAsync(uri);
}

const defaultEnvironment: UtilsEnvironment = {
  os: () => Platform.OS,
  permissions,
  onAppResumed: (listener) => appLifecycle().addListener((state) => state === 'resumed' && listener()),
  // Without push messaging on the device there is no token to register.
  sendPushToken: () => FcmService.instance?.sendTokenToApi() ?? Promise.resolve(),
  preferences: () => null,
  api: () => null,
  deviceInfoStr: () => '',
  packageInfo: expoPackageFacts,
  screenSize: () => Dimensions.get('window'),
  shareLinkNative: null,
  openBlockedPage: () => {
    // Its future completes only when the page is popped, which a dead end never is.
    void RootNavigator.pushNamedAndRemoveAll('/UserBlockedPage');
  },
  deleteFile: expoDeleteFile,
};

let env: UtilsEnvironment = { ...defaultEnvironment };

/** Fills in what the helpers take from the rest of the app (start-up, tests). */
export function configureUtils(overrides: Partial<UtilsEnvironment>): void {
  env = { ...env, ...overrides };
}

/** Back to the defaults (tests). */
export function resetUtilsEnvironment(): void {
  env = { ...defaultEnvironment };
}

const MS_PER_DAY = 86400000;
const CROP_LENGTH = 24;

const AIR_TYPE_TITLES: Readonly<Record<string, string>> = {
  PUBLIC: 'Ether',
  NON_PUBLIC: 'Limited broadcast',
  REQUEST: 'Air by request',
  PERSONAL: 'Personal broadcast',
  RESTRICTED: 'Private broadcast',
};

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The characters of a cookie name: visible ASCII except the separators. */
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** The characters of a cookie value, optionally in double quotes. */
const COOKIE_VALUE = /^(?:[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*|"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*")$/;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first resume after the call; the subscription ends with it. */
function nextAppResume(): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    unsubscribe = env.onAppResumed(() => {
      if (done) return;
      done = true;
      unsubscribe?.();
      resolve();
    });
    if (done) unsubscribe();
  });
}

/** A failure inside a dialog button's steps: reported like an uncaught error; the dialog stays open. */
function reportButtonFailure(where: string, error: unknown): void {
  logger.log(`Utils.${where}: ${String(error)}`);
  sentry.sendException(error);
}

export class Utils {
  // ----- status and time texts of broadcast items -----

  /** The time text of a broadcast item in lists, or null without a start time. */
  static calcVideoItemTimeStr(translation: TranslationModel): string | null {
    const { startTime, endTime } = translation;
    if (startTime === null) return null;
    const now = Date.now();
    if (translation.announcementId === null) {
      if (endTime === null) {
        if (translation.isNonPublic) return tr('now in non-public air');
        if (translation.airType === 'RESTRICTED') return tr('now in restricted air');
        return tr('now live');
      }
      return tr('finished {}', [relativeTime(TimeUtils.parse(endTime).getTime(), now)]);
    }
    const start = TimeUtils.parse(startTime);
    if (start.getTime() >= now) return tr('will begin {}', [relativeTime(start.getTime(), now)]);
    if (translation.sessionId === null) {
      return tr('was scheduled for {}', [formatLocalized(start, 'd MMMM H:mm')]);
    }
    if (endTime === null) return tr('Now live');
    return tr('finished {}', [Utils._checkForWeeks(TimeUtils.parse(endTime))]);
  }

  /** The time elapsed since the date-time in coarse units: the relative-time text, weeks, months or a year. */
  static _checkForWeeks(date: Date, now: number = Date.now()): string {
    const days = Math.trunc((now - date.getTime()) / MS_PER_DAY);
    const weeks = Math.trunc(days / 7);
    if (weeks === 0) return relativeTime(date.getTime(), now);
    if (weeks === 1) return tr('{} week', [1]);
    if (weeks >= 2 && weeks <= 4) return tr('{} weeks', [weeks]);
    const months = roundHalfAwayFromZero(weeks / 4);
    if (months === 1) return tr('{} month', [months]);
    if (months >= 2 && months <= 4) return tr('{} months', [months]);
    if (months >= 5 && months <= 11) return tr('{} months1', [months]);
    return `${tr('year')} ${tr('back')}`;
  }

  /**
   * The status line of a broadcast item: the time text alone, capitalised, for a running session; else the
   * type title and the time text. Without a start time there is no time text and the line is the type title.
   */
  static streamStatus(translation: TranslationModel): string {
    const time = Utils.calcVideoItemTimeStr(translation);
    const running = translation.startTime !== null && translation.endTime === null && translation.sessionId !== null;
    if (running && time !== null) return capitalLetter(time);
    const title = Utils.getStreamTypeTitle(translation);
    return time === null ? title : `${title} ${time}`;
  }

  static getStreamTypeTitle(translation: TranslationModel): string {
    if (translation.momentId !== null) return tr('Moment');
    if (translation.announcementId !== null) return tr('Ether');
    const key = translation.airType === null ? undefined : AIR_TYPE_TITLES[translation.airType];
    return key === undefined ? '' : tr(key);
  }

  // ----- texts -----

  static getCroppedString(text: string): string {
    return text.length > CROP_LENGTH ? `${text.substring(0, CROP_LENGTH)}...` : text;
  }

  /**
   * The text cut at every match of the query (literal, any letter case) into spans that alternate plain and
   * highlighted, ending with the plain piece after the last match. The matched pieces keep the text's case.
   */
  static getHighlightedText<S>(text: string, query: string, plain: S, highlight: S): StyledSpan<S>[] {
    if (query === '') return [{ text, style: plain }];
    const pattern = new RegExp(escapeForPattern(query), 'giu');
    const matches = [...text.matchAll(pattern)].map((m) => m[0]);
    const pieces = text.split(pattern);
    const spans: StyledSpan<S>[] = [];
    pieces.forEach((piece, i) => {
      spans.push({ text: piece, style: plain });
      if (i < matches.length) spans.push({ text: matches[i], style: highlight });
    });
    return spans;
  }

  /** Fills "{}" placeholders in order with the arguments' text forms. */
  static smartReplacer(text: string, args: readonly unknown[] = []): string {
    return smartReplacer(text, args);
  }

  // ----- fit, orientation and device -----

  static calcRatioType(size: Size): RatioType {
    return size.height > size.width ? RatioType.portrait : RatioType.landscape;
  }

  /** `cover` when the size has the screen's orientation (or no size is given), `contain` when it differs. */
  static calcFitMode(size?: Size | null): FitMode {
    if (size === undefined || size === null) return FitMode.cover;
    return Utils.calcRatioType(size) === Utils.calcRatioType(env.screenSize()) ? FitMode.cover : FitMode.contain;
  }

  /** The box fit of an image view ("contain" or "cover") for a picture of that size. */
  static calcBoxFitModeFromSize(size: Size): 'contain' | 'cover' {
    return Utils.calcFitMode(size) === FitMode.contain ? 'contain' : 'cover';
  }

  /** The orientation the platform reports: portrait unless the screen is wider than tall. */
  static isPortrait(): boolean {
    const { width, height } = env.screenSize();
    return !(width > height);
  }

  static isScreenInPortraitMode(): boolean {
    return Utils.calcRatioType(env.screenSize()) === RatioType.portrait;
  }

  static isIPhone11(): boolean {
    const info = env.deviceInfoStr().toLowerCase();
    return info.includes('iphone11') || info.includes('iphone 11') || info.includes('11');
  }

  /** The picture's width and height; the zero size without bytes. Fails when no decoder knows the format. */
  static getImageSizeFromBytes(bytes: Uint8Array | null | undefined): ImageSize {
    if (bytes === null || bytes === undefined) return new ImageSize(0, 0);
    let result: ReturnType<typeof imageSize>;
    try {
      result = imageSize(bytes);
    } catch (error) {
      throw new ImageDecodeException(error instanceof Error ? error.message : String(error));
    }
    // A JPEG's orientation tag turns the decoded picture; 5 to 8 swap its sides.
    const turned = result.orientation !== undefined && result.orientation >= 5;
    return turned ? new ImageSize(result.height, result.width) : new ImageSize(result.width, result.height);
  }

  // ----- colours, lists, files -----

  /** Each of red, green and blue becomes 255 minus its value; the result is opaque. */
  static invertColor(color: string): string {
    const [r, g, b] = parseColor(color);
    return `rgb(${255 - r}, ${255 - g}, ${255 - b})`;
  }

  /** Exchanges the first element and the element at the index, in place. */
  static listSwapByIndex<T>(list: T[], index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index out of range: ${index} (length ${list.length})`);
    }
    const first = list[0];
    list[0] = list[index];
    list[index] = first;
  }

  static randomElementFromList<T>(list: readonly T[]): T {
    if (list.length === 0) throw new RangeError('randomElementFromList: the list is empty');
    return list[Math.floor(Math.random() * list.length)];
  }

  static deleteFileIfExist(path: string): Promise<void> {
    return env.deleteFile(path);
  }

  // ----- start with sound, cookies -----

  /** Whether a preview of the home grid starts with sound. Needs `stream` or `translation` on the first run. */
  static isPresetSoundEnabled({
    stream,
    translation,
  }: {
    stream?: StreamModel | null;
    translation?: TranslationModel | null;
  }): boolean {
    const prefs = env.preferences();
    // Flags read as true only from the text "true" (any letter case); a missing key reads as false.
    const firstRun = prefs?.get(PrefKeys.appFirstTimeOpened) ?? false;
    const manual = prefs?.get(PrefKeys.gridPreviewSoundManuallyEnabled) ?? false;
    if (!firstRun || manual) return manual;
    if (translation) return translation.isTranslation && translation.endTime === null;
    if (!stream) throw new TypeError('Utils.isPresetSoundEnabled: neither a stream nor a broadcast was given');
    if (stream.endTime !== null || stream.endOffset !== null) return false;
    return stream.translation?.isLive ?? false;
  }

  /**
   * The wanted cookies of a cookie header, for the given domain, path "/" and expiry. Each pair splits at its
   * first "=", so a value keeps any "=" of its own (base64 padding); a pair without a name or a value is left
   * out, and a later pair of the same name replaces an earlier one.
   */
  static getCookiesFromString(
    header: string,
    domain: string,
    expires: Date,
    wanted: readonly string[],
  ): Record<string, WebCookie> {
    const cookies: Record<string, WebCookie> = {};
    for (const piece of header.split(';')) {
      const at = piece.indexOf('=');
      const name = (at < 0 ? piece : piece.substring(0, at)).trim();
      const value = at < 0 ? '' : piece.substring(at + 1).trim();
      if (!wanted.includes(name) || name === '' || value === '') continue;
      if (!COOKIE_NAME.test(name)) throw new CookieFormatException(`Invalid character in cookie name "${name}"`);
      // The value is a secret (the session): only its name goes into the error.
      if (!COOKIE_VALUE.test(value)) throw new CookieFormatException(`Invalid character in the value of cookie "${name}"`);
      cookies[name] = { name, value, domain, path: '/', expires };
    }
    return cookies;
  }

  // ----- dialogs, buttons, snack bar -----

  /** A yes/no question: true, false, or undefined when the user taps outside. */
  static dialogYesNo(title: string, text: string): Promise<boolean | undefined> {
    return showDialog<boolean>({
      barrierDismissible: true,
      builder: (close) =>
        createElement(
          AlertDialog,
          {
            title,
            actions: [
              { label: tr('YES'), onPress: () => close(true) },
              { label: tr('NO'), onPress: () => close(false) },
            ],
          },
          createElement(DialogParagraph, null, text),
        ),
    });
  }

  /** A dark message box with an "Ok" button; completes when it closes. */
  static async dialogInfoMessage(text: string): Promise<void> {
    await showDialog<void>({
      barrierDismissible: true,
      builder: (close) => createElement(InfoMessageDialog, { text, okLabel: tr('Ok'), onOk: () => close() }),
    });
  }

  /** The standard wide button of forms and popups. */
  static widgetButton(label: string, onTap: (() => void) | null, options: StandardButtonOptions = {}): ReactElement {
    return createElement(StandardButton, { label, onTap, ...options });
  }

  /** A 32 by 32 circular button showing a tinted picture. */
  static widgetCircleButton(
    fillColor: string,
    image: ImageSourcePropType,
    tint: string,
    onTap: () => void,
    padding: number,
  ): ReactElement {
    return createElement(CircleButton, { fillColor, image, tint, onTap, padding, splashColor: Utils.invertColor(fillColor) });
  }

  /** Shows the text in a snack bar for five seconds. */
  static showSnackbar(text: string): void {
    showSnackBar(text, SNACK_BAR_DURATION_MS);
  }

  /** "v" + version + "+" + build number, in the bottom right corner of the enclosing view. */
  static widgetAppVersion(white: boolean): ReactElement {
    const { version, buildNumber } = env.packageInfo();
    return createElement(VersionLabel, { text: `v${version}+${buildNumber}`, white });
  }

  // ----- in-app link opening (link_opening.ts) -----

  /** Opens a site link inside the app; the future of the opened page's result, nothing when none opens. */
  static openUrl(url: string | null | undefined, options?: { pushReplacement?: boolean }): Promise<unknown> {
    return LinkOpening.openUrl(url, options);
  }

  /** True when the link begins with one of the two site prefixes. */
  static _urlCheck(url: string | null | undefined): boolean {
    return LinkOpening._urlCheck(url);
  }

  static pushNavigation(routeName: string, argument: unknown, replace: boolean): Promise<unknown> {
    return LinkOpening.pushNavigation(routeName, argument, replace);
  }

  /** Opens the room of a call-request push message with its call. */
  static handlePushCallNotification(data: unknown): Promise<unknown> {
    return LinkOpening.handlePushCallNotification(data);
  }

  // ----- share, blocked account -----

  /**
   * Shares the link (the native share sheet on iOS, the platform's elsewhere), then reports the share to the
   * server whatever the outcome, without waiting. The future carries the outcome of the share itself.
   */
  static async share(link: string, entityId: string, socialEntity: string): Promise<void> {
    try {
      if (env.os() === 'ios' && env.shareLinkNative !== null) await env.shareLinkNative(link);
      else await Share.share({ message: link });
    } finally {
      Utils.reportShare(entityId, socialEntity);
    }
  }

  private static reportShare(entityId: string, socialEntity: string): void {
    const api = env.api();
    if (api === null) {
      logger.log('Utils.share: no backend client, share event not sent');
      return;
    }
    // A failed report is not shown; the endpoint group has logged it.
    Promise.resolve()
      .then(() => api.sharing.postShareEvent(entityId, socialEntity))
      .catch(() => undefined);
  }

  /** A client exception with the envelope code 423 (account blocked) leaves the blocked-user page alone on the stack. */
  static blockedPageCheck(error: unknown): void {
    if (!(error instanceof ApiException) || error.code !== 423) return;
    Promise.resolve()
      .then(() => env.openBlockedPage())
      .catch((e: unknown) => logger.log(`Utils.blockedPageCheck: ${String(e)}`));
  }

  /** Asks the server for the social sign-in status; a failure goes through `blockedPageCheck` and gives undefined. */
  static async blockedPageCheckFuture(): Promise<unknown> {
    try {
      const api = env.api();
      if (api === null) throw new Error('No backend client');
      return await api.auth.getLoginSocialStatus();
    } catch (error) {
      Utils.blockedPageCheck(error);
      return undefined;
    }
  }

  // ----- permission prompts -----

  /**
   * Asks for the camera, the microphone and the phone before the user goes on camera; explains and retries, or
   * sends the user to the system settings. True when the user may go on.
   */
  static async checkCamMicCallsPermissions(): Promise<boolean> {
    const p = env.permissions();
    const camera = await p.request('camera');
    const microphone = await p.request('microphone');
    const phone = await p.request('phone');
    const android = env.os() === 'android';
    if (env.os() === 'ios' && (microphone === 'denied' || camera === 'denied')) {
      return Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true });
    }
    if (microphone === 'permanentlyDenied' || camera === 'permanentlyDenied') {
      return Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true });
    }
    if (android && phone === 'permanentlyDenied') {
      return Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true });
    }
    if (microphone === 'granted' && camera === 'granted' && (phone === 'granted' || !android)) return true;
    return Utils._showCamMicRestrictionDialog();
  }

  /** The camera dialog: the retry form, or with `isPermanentlyDenied` the form that leads to the settings. */
  static async _showCamMicRestrictionDialog({
    isPermanentlyDenied = false,
  }: { isPermanentlyDenied?: boolean } = {}): Promise<boolean> {
    const p = env.permissions();
    const result = await showDialog<boolean>({
      barrierDismissible: false,
      builder: (close) => {
        const actions = isPermanentlyDenied
          ? [
              { label: tr('Not now'), onPress: () => close(false) },
              {
                label: tr('Settings'),
                onPress: () => {
                  Utils.settingsAndReturn(p).then(close, (e: unknown) => reportButtonFailure('_showCamMicRestrictionDialog', e));
                },
              },
            ]
          : [
              { label: tr('No'), onPress: () => close(false) },
              { label: tr('Yes'), onPress: () => close() },
            ];
        const second = isPermanentlyDenied
          ? tr('Please allow access for Vovid in the device settings.')
          : tr('Please allow access for Vovid in the following requests.');
        return createElement(
          AlertDialog,
          { title: tr('Allow access'), actions },
          createElement(
            DialogParagraph,
            null,
            tr('For you to be able to take part in the broadcast, Vovid needs access to the camera and microphone.'),
          ),
          createElement(DialogParagraph, null, second),
        );
      },
    });
    if (result !== undefined) return result;
    const camera = await p.request('camera');
    const microphone = await p.request('microphone');
    return camera === 'granted' && microphone === 'granted';
  }

  /**
   * Opens the system settings; on Android waits a second (the app leaves the front meanwhile) and for the
   * user's return, then reads whether camera and microphone are granted. A return within that second counts:
   * the resume is listened for from the moment the settings have opened, so that it cannot be missed.
   */
  private static async settingsAndReturn(p: Permissions): Promise<boolean> {
    await p.openAppSettings();
    if (env.os() !== 'android') return false;
    await Promise.all([delay(1000), nextAppResume()]);
    const granted = async (kind: PermissionKind) => (await p.status(kind)) === 'granted';
    const camera = await granted('camera');
    const microphone = await granted('microphone');
    return camera && microphone;
  }

  /**
   * Before a subscription that needs push messages: unless notifications are allowed, shows the caller's
   * explanation with "Reject" and "Allow". Completes once the dialog is shown, without waiting for it.
   */
  static async approveNotificationForSmth(text: string): Promise<void> {
    const p = env.permissions();
    const status = await p.status('notification');
    if (status === 'granted') return;
    const allow = async (): Promise<void> => {
      if (status === 'permanentlyDenied' || (env.os() === 'ios' && status === 'denied')) {
        p.openAppSettings().catch((e: unknown) => reportButtonFailure('approveNotificationForSmth', e));
      } else {
        await p.request('notification');
      }
      await env.sendPushToken();
    };
    void showDialog<void>({
      barrierDismissible: false,
      builder: (close) =>
        createElement(
          AlertDialog,
          {
            title: tr('Allow access'),
            actions: [
              { label: tr('Reject'), onPress: () => close() },
              {
                label: tr('Allow'),
                onPress: () => {
                  allow().then(
                    () => close(),
                    (e: unknown) => reportButtonFailure('approveNotificationForSmth', e),
                  );
                },
              },
            ],
          },
          createElement(DialogParagraph, null, text),
        ),
    });
  }
}

/** Red, green and blue of a colour written as "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)" or "rgba(...)". */
function parseColor(color: string): [number, number, number] {
  const text = color.trim().toLowerCase();
  const named: Record<string, [number, number, number]> = { black: [0, 0, 0], white: [255, 255, 255], transparent: [0, 0, 0] };
  if (named[text]) return named[text];
  let m = /^#([0-9a-f]{3,4})$/.exec(text);
  if (m) return [0, 1, 2].map((i) => parseInt(m![1][i] + m![1][i], 16)) as [number, number, number];
  m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/.exec(text);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].substring(i, i + 2), 16)) as [number, number, number];
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(text);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])].map((v) => Math.min(255, v)) as [number, number, number];
  throw new Error(`Utils.invertColor: unknown colour ${color}`);
}

// ----- the views the helpers build -----

/** The button ink: the dark blue-grey of labels and disabled backgrounds. */
const INK = (opacity: number) => `rgba(19, 32, 46, ${opacity})`;

type Padding = number | Pick<
  ViewStyle,
  'padding' | 'paddingHorizontal' | 'paddingVertical' | 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'
>;

export interface StandardButtonOptions {
  bcgColor?: string;
  /** A CSS linear gradient ("linear-gradient(90deg, #f00, #00f)"), drawn while the button is enabled. */
  bcgGradient?: string;
  borderRadius?: number;
  disabledBcgColor?: string;
  disabledFontColor?: string;
  enabled?: boolean;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** -1: no fixed height. */
  height?: number;
  padding?: Padding;
  textColor?: string;
  /** -1: as wide as its label and padding; none: the screen's width. */
  width?: number;
  testID?: string;
}

export function StandardButton({
  label,
  onTap,
  bcgColor,
  bcgGradient,
  borderRadius = 16,
  disabledBcgColor,
  disabledFontColor,
  enabled = true,
  fontSize = 17,
  fontWeight = '500',
  height = 52,
  padding,
  textColor = 'white',
  width,
  testID,
}: StandardButtonOptions & { label: string; onTap: (() => void) | null }): ReactElement {
  const screen = useWindowDimensions();
  const sizing: ViewStyle =
    width === undefined ? { width: screen.width } : width === -1 ? { alignSelf: 'center' } : { width };
  const box: ViewStyle[] = [
    {
      borderRadius,
      overflow: 'hidden',
      backgroundColor: enabled ? (bcgColor ?? 'transparent') : (disabledBcgColor ?? INK(0.08)),
      ...(typeof padding === 'number' ? { padding } : padding),
    },
    sizing,
    height === -1 ? {} : { height },
    enabled && bcgGradient !== undefined ? { backgroundImage: bcgGradient } : {},
  ];
  const color = enabled ? textColor : (disabledFontColor ?? INK(0.7));
  return createElement(
    View,
    { style: box, testID },
    createElement(
      Pressable,
      {
        onPress: enabled && onTap ? onTap : undefined,
        disabled: !enabled,
        accessibilityRole: 'button',
        accessibilityState: { disabled: !enabled },
        android_ripple: { color: 'rgba(255, 255, 255, 0.2)' },
        style: ({ pressed }: { pressed: boolean }) => [styles.buttonTap, pressed && enabled && styles.pressed],
      },
      createElement(Text, { style: { color, fontSize, fontWeight, textAlign: 'center' } }, label),
    ),
  );
}

export function CircleButton({
  fillColor,
  image,
  tint,
  onTap,
  padding,
  splashColor,
}: {
  fillColor: string;
  image: ImageSourcePropType;
  tint: string;
  onTap: () => void;
  padding: number;
  splashColor: string;
}): ReactElement {
  return createElement(
    Pressable,
    {
      onPress: () => onTap(),
      accessibilityRole: 'button',
      android_ripple: { color: splashColor, borderless: false },
      style: ({ pressed }: { pressed: boolean }) => [
        styles.circle,
        { padding, backgroundColor: pressed && Platform.OS !== 'android' ? splashColor : fillColor },
      ],
    },
    createElement(Image, { source: image, style: [styles.circleImage, { tintColor: tint }], resizeMode: 'contain' }),
  );
}

export function VersionLabel({ text, white }: { text: string; white: boolean }): ReactElement {
  const color = white ? 'rgba(255, 255, 255, 0.75)' : 'rgba(0, 0, 0, 0.75)';
  return createElement(Text, { style: [styles.version, { color }], testID: 'app-version' }, text);
}

export function InfoMessageDialog({ text, okLabel, onOk }: { text: string; okLabel: string; onOk: () => void }): ReactElement {
  const children: ReactNode[] = [
    createElement(Text, { key: 'text', style: styles.infoText }, text),
    createElement(
      Pressable,
      {
        key: 'ok',
        onPress: onOk,
        accessibilityRole: 'button',
        style: ({ pressed }: { pressed: boolean }) => [styles.infoButton, pressed && styles.pressed],
      },
      createElement(Text, { style: styles.infoButtonText }, okLabel),
    ),
  ];
  return createElement(View, { style: styles.infoBox, testID: 'info-message-dialog' }, ...children);
}

const styles = StyleSheet.create({
  buttonTap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  circle: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  circleImage: { width: '100%', height: '100%' },
  version: { position: 'absolute', right: 8, bottom: 4, fontSize: 13 },
  infoBox: { alignSelf: 'stretch', backgroundColor: 'rgba(0, 0, 0, 0.45)', borderRadius: 8 },
  infoText: { color: '#fff', fontSize: 16, textAlign: 'center', margin: 16 },
  infoButton: { alignSelf: 'flex-end', minWidth: 88, minHeight: 36, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  infoButtonText: { color: '#fff', fontSize: 12 },
});
