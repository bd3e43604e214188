/**
 * Opening the service's own site links inside the app (`Utils.openUrl`): a broadcast opens the room, an
 * archived fragment the host's page with that recording, an announcement its page, a user profile whatever
 * the user shows now, a call link the room with a pending call, the message centre link that page, and a
 * one-word link sets the home list's alias. Also the call screen of a call-request push message
 * (`Utils.handlePushCallNotification`).
 *
 * Only links that begin with one of the two site prefixes are opened; every identifier taken from a link
 * goes to the server as a query value (encoded by the transport) or into a follow-up link as one
 * percent-encoded path segment.
 *
 * What the opening needs of the rest of the app (the backend client, the in-memory store, the navigator)
 * is read from the app context (`app`); the checks of the page in front from the route observer. The two
 * accepted prefixes are build settings, read when used.
 */
import { logger, printLine, safeText } from '../classes/logger';
import { buildSettings } from '../build_settings';
import { VovidRouterObserver } from '../router/vovid_router_observer';
import { pathSegment } from '../sdk/api/wire';
import { AuthorizationStateException, RedirectException } from '../sdk/exceptions/client_exceptions';
import { CallRequestModel } from '../sdk/models/call_models';
import { isJsonObject, type JsonObject } from '../sdk/models/json_fields';
import { TranslationModel } from '../sdk/models/translation_model';
import { ImagesCacheStore, ImageUtils } from './image_utils';
import { TempKeys } from '../sdk/client/temp_keys';
import { app } from './app_context';

function withSlash(prefix: string): string {
  return prefix.endsWith('/') ? prefix : `${prefix}/`;
}

/**
 * The two accepted link prefixes (build settings): the main web site and the internal test site. Each ends
 * with "/", so that a link's host can only be the prefix's own host. The configured site address must begin
 * with one of them, since follow-up links are built from it. Read when used (tests set the build settings).
 */
export const siteLinkSettings = {
  get mainSite(): string {
    return withSlash(process.env.EXPO_PUBLIC_SITE_LINK_MAIN || buildSettings.mainSite);
  },
  get testSite(): string {
    return withSlash(process.env.EXPO_PUBLIC_SITE_LINK_TEST || buildSettings.mainSite.replace('//127.0.0.1', '//localhost'));
  },
};

/** A link, a link piece or a push message value that does not have the form its use needs. */
export class LinkFormatException extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = 'LinkFormatException';
  }
}

/** A link that is not one of the service's own site links. */
export class UrlCheckException extends Error {
  constructor(link: string) {
    super(`Url check failed: ${link}`);
    this.name = 'UrlCheckException';
  }
}

/** The backend calls and the site address that link opening uses, as the backend client provides them. */
export interface LinkSdk {
  readonly api: {
    readonly translation: { getSession(sessionId: string): Promise<TranslationModel> };
    readonly video: {
      getTranslationArchive(fragmentId: string): Promise<TranslationModel>;
      getAnnouncement(announcementId: number): Promise<TranslationModel>;
      getHosterDefaultContent(hosterId: number): Promise<unknown>;
    };
  };
  /** An address on the web site: the configured site address followed by the path. */
  domain(path: string): string;
}

/** The accepted link prefixes. */
export function sitePrefixes(): readonly string[] {
  return [siteLinkSettings.mainSite, siteLinkSettings.testSite];
}

function sdk(): LinkSdk {
  if (!app.has('sdk')) throw new Error('Link opening: the backend client is not ready');
  return app.sdk;
}

/** A page that link opening has opened; `closed` completes with the page's result when it is popped. */
export interface OpenedPage {
  readonly closed: Promise<unknown>;
}

/** A whole decimal number, as the server's ids are; anything else is a format error. */
export function parseInteger(text: string | undefined, what: string): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new LinkFormatException(`${what} is not an integer: ${JSON.stringify(text ?? null)}`);
  }
  return Number(text);
}

/** A finite decimal number ("15", "15.5", "1e2"); anything else is a format error. */
export function parseDecimal(text: string | undefined, what: string): number {
  const t = text?.trim();
  if (t === undefined || !/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t) || !Number.isFinite(Number(t))) {
    throw new LinkFormatException(`${what} is not a number: ${JSON.stringify(text ?? null)}`);
  }
  return Number(t);
}

/** An id as the server sends it (a text or a number), as text; null when absent. */
function idText(map: JsonObject, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new LinkFormatException(`"${key}" is neither a text nor a number`);
}

/** The words of a link in the order they are tested; the first that occurs decides. */
const WORDS = ['air', 'call', 'announce', 'translation', 'user-profile', 'profile/messages'] as const;

/**
 * The kind of a site link: the first word (in the router's order) that stands as whole path segments of
 * the address below the site, before any query or fragment. A word inside an id ("translation/s-air-1")
 * or a query ("?from=air") decides nothing.
 */
function linkKind(link: string): (typeof WORDS)[number] | undefined {
  const prefix = sitePrefixes().find((p) => link.startsWith(p)) ?? '';
  const path = link.substring(prefix.length).split(/[?#]/)[0];
  const segments = path.toLowerCase().split('/');
  return WORDS.find((word) => {
    const parts = word.split('/');
    for (let i = 0; i + parts.length <= segments.length; i++) {
      if (parts.every((part, j) => segments[i + j] === part)) return true;
    }
    return false;
  });
}

function navigate(name: string, argument: unknown, replace: boolean): OpenedPage {
  return { closed: LinkOpening.pushNavigation(name, argument, replace) };
}

function prepareBackdrop(record: TranslationModel): Promise<void> {
  return ImageUtils.prepareBcgImageForTransition(record);
}

/** The first picture address of a broadcast: archive preview, announcement preview, main screenshot, screenshot. */
function previewAddress(record: TranslationModel): string | null {
  return (
    record.preview?.archivePreview?.url ?? record.preview?.announcementPreview?.url ?? record.screenData?.main ?? record.screenUrl
  );
}

/**
 * The archive that an ended broadcast (308) redirects to: the link's text before the word, "air/", and the
 * fragment id of the answer. Null when the answer names no fragment.
 */
function archiveLink(link: string, word: string, error: RedirectException): string | null {
  const result = error.body?.result;
  if (!isJsonObject(result)) return null;
  const fragmentId = idText(result, 'fragmentId');
  if (fragmentId === null || fragmentId === '') return null;
  const at = link.search(new RegExp(word, 'i'));
  return `${link.substring(0, at)}air/${pathSegment(fragmentId)}`;
}

/** The background of a user's current content: its blur hash, or its screenshot blurred on the native side. */
async function prepareUserContentBackdrop(screenData: unknown): Promise<void> {
  if (!isJsonObject(screenData)) return;
  const data = screenData.data;
  const blur = isJsonObject(data) ? data.blur : undefined;
  if (typeof blur === 'string') {
    await ImageUtils.prepareBcgImageForTransition2(blur, null, null);
    return;
  }
  if (typeof screenData.url !== 'string') return;
  const bytes = await ImageUtils.networkImageToByte(screenData.url);
  if (bytes === null) return;
  app.tempStorage.set(TempKeys.hlsPlayerScreenshotBlurred, await ImageUtils.gpuImageBlur(bytes));
}

export class LinkOpening {
  /** True when the link is a text that begins with one of the two site prefixes. */
  static _urlCheck(url: unknown): url is string {
    return typeof url === 'string' && sitePrefixes().some((prefix) => url.startsWith(prefix));
  }

  /** Replaces the page in front with the route when `replace` is set, else pushes it. */
  static pushNavigation(routeName: string, argument: unknown, replace: boolean): Promise<unknown> {
    return replace ? app.navigator.dynamic.pushReplacementNamed(routeName, argument) : app.navigator.dynamic.pushNamed(routeName, argument);
  }

  /** `Utils.openUrl`: the future of the opened page's result; nothing when no page opens. */
  static async openUrl(url: unknown, options: { pushReplacement?: boolean } = {}): Promise<unknown> {
    const page = await LinkOpening.open(url, options);
    return page === null ? undefined : page.closed;
  }

  /**
   * Opens the site link; completes once the page has been opened (with the page), or with null when the link
   * opens none. Rejects at once, before any request, for a link that is not a site link.
   */
  static async open(url: unknown, { pushReplacement = false }: { pushReplacement?: boolean } = {}): Promise<OpenedPage | null> {
    logger.log(`Utils.openUrl: ${safeText(url)}`);
    if (!LinkOpening._urlCheck(url)) throw new UrlCheckException(safeText(url));
    const link = url;
    const identifier = link.substring(link.lastIndexOf('/') + 1);
    switch (linkKind(link)) {
      case 'air':
        return LinkOpening.openArchive(identifier, pushReplacement);
      case 'call':
        return LinkOpening.openCall(link, pushReplacement);
      case 'announce':
        return LinkOpening.openAnnouncement(identifier, pushReplacement);
      case 'translation':
        return LinkOpening.openBroadcast(link, identifier, pushReplacement);
      case 'user-profile':
        return LinkOpening.openUserProfile(identifier, pushReplacement);
      case 'profile/messages':
        return navigate('/Profile/MessagesCenter', undefined, pushReplacement);
      default: {
        const pieces = link.split('/');
        if (pieces.length === 4) app.tempStorage.set(TempKeys.videoListAlias, pieces[3]);
        return null;
      }
    }
  }

  private static async openArchive(fragmentId: string, pushReplacement: boolean): Promise<OpenedPage> {
    const record = await sdk().api.video.getTranslationArchive(fragmentId);
    await prepareBackdrop(record);
    return navigate('/UserPage', { userId: record.userId, video: record }, pushReplacement);
  }

  private static async openCall(link: string, pushReplacement: boolean): Promise<OpenedPage | null> {
    if (!VovidRouterObserver.isOnVideoList) {
      // The home page opens the link again once it is in front.
      app.tempStorage.set(TempKeys.incomingCallUrl, link);
      app.navigator.popUntil('/VideoList');
      return null;
    }
    const pieces = link.split('/');
    const requestId = parseInteger(pieces[5], 'The request id of a call link');
    const cost = parseDecimal(pieces[6], 'The cost of a call link');
    try {
      const record = await sdk().api.translation.getSession(pieces[4]);
      prepareBackdrop(record).catch((e: unknown) => logger.log(`Utils.openUrl: backdrop of the call failed: ${safeText(e)}`));
      record.callRequest = CallRequestModel.fromTranslationAndRequest(record, requestId, cost);
      return navigate('/Translation', record, pushReplacement);
    } catch (error) {
      if (error instanceof RedirectException) {
        const archive = archiveLink(link, 'call', error);
        if (archive !== null) return LinkOpening.open(archive, { pushReplacement: !VovidRouterObserver.isOnVideoList });
      }
      logger.log(`Utils.openUrl: the call link opens nothing: ${safeText(error)}`);
      return null;
    }
  }

  private static async openAnnouncement(identifier: string, pushReplacement: boolean): Promise<OpenedPage | null> {
    const announcementId = parseInteger(identifier, 'The id of an announcement link');
    try {
      const record = await sdk().api.video.getAnnouncement(announcementId);
      await Promise.all([prepareBackdrop(record), ImagesCacheStore.loadItem(previewAddress(record))]);
      return navigate('/VideoAnnounce', record, pushReplacement);
    } catch (error) {
      logger.log(`Utils.openUrl: the announcement link failed: ${safeText(error)}`);
      void app.navigator.pop();
      return null;
    }
  }

  private static async openBroadcast(link: string, sessionId: string, pushReplacement: boolean): Promise<OpenedPage | null> {
    try {
      const record = await sdk().api.translation.getSession(sessionId);
      await prepareBackdrop(record);
      return navigate('/Translation', record, pushReplacement);
    } catch (error) {
      if (error instanceof RedirectException) {
        const archive = archiveLink(link, 'translation', error);
        if (archive !== null) return LinkOpening.open(archive, { pushReplacement });
      } else if (error instanceof AuthorizationStateException) {
        app.tempStorage.set(TempKeys.limitedAirRequiredAuth, link);
        if (!VovidRouterObserver.isOnVideoAnnounce) app.navigator.popUntil('/VideoList');
        return null;
      }
      logger.log(`Utils.openUrl: the broadcast link opens nothing: ${safeText(error)}`);
      return null;
    }
  }

  private static async openUserProfile(identifier: string, pushReplacement: boolean): Promise<OpenedPage | null> {
    const userId = parseInteger(identifier, 'The user id of a user-profile link');
    const client = sdk();
    const answer = await client.api.video.getHosterDefaultContent(userId);
    if (!isJsonObject(answer)) throw new LinkFormatException('the content of a user is not an object');
    const preparation = prepareUserContentBackdrop(answer.screenData);
    // The page opens without waiting for its background.
    let opened: Promise<OpenedPage | null>;
    try {
      const sessionId = idText(answer, 'sessionId');
      const announcementId = idText(answer, 'announcementId');
      const fragmentId = idText(answer, 'fragmentId');
      if (sessionId !== null) opened = LinkOpening.open(client.domain(`translation/${pathSegment(sessionId)}`), { pushReplacement });
      else if (announcementId !== null) opened = LinkOpening.open(client.domain(`announce/${pathSegment(announcementId)}`), { pushReplacement });
      else if (fragmentId !== null) opened = LinkOpening.open(client.domain(`air/${pathSegment(fragmentId)}`), { pushReplacement });
      else opened = Promise.resolve(navigate('/UserPage', { userId }, pushReplacement));
    } catch (error) {
      opened = Promise.reject(error);
    }
    // Handled below, after the background; this keeps an early failure from counting as unhandled.
    opened.catch(() => undefined);
    await preparation;
    return opened;
  }

  /** The request id of a call-request push message (its call link's sixth piece). Fails when it has none. */
  static callRequestIdOf(data: unknown): number {
    if (!isJsonObject(data)) throw new LinkFormatException('the call message is not a map');
    const clickAction = data.click_action;
    if (typeof clickAction !== 'string') throw new LinkFormatException('"click_action" of the call message is not a text');
    return parseInteger(clickAction.split('/')[5], 'The request id of a call message');
  }

  /**
   * Opens the room of a call-request push message: the call link's request id and cost, the broadcast's
   * JSON. Replaces a video page in front, else pushes. Fails for a missing or malformed value.
   */
  static async handlePushCallNotification(data: unknown): Promise<unknown> {
    if (!isJsonObject(data)) throw new LinkFormatException('the call message is not a map');
    const clickAction = data.click_action;
    if (typeof clickAction !== 'string') throw new LinkFormatException('"click_action" of the call message is not a text');
    const pieces = clickAction.split('/');
    const requestId = parseInteger(pieces[5], 'The request id of a call message');
    const cost = parseDecimal(pieces[6], 'The cost of a call message');
    const translation = data.translation;
    // Android carries the broadcast as JSON text; a map is taken as it is.
    const json: unknown = typeof translation === 'string' ? JSON.parse(translation) : translation;
    if (!isJsonObject(json)) throw new LinkFormatException('"translation" of the call message is not a broadcast');
    const record = TranslationModel.fromJson(json);
    prepareBackdrop(record).catch((e: unknown) =>
      printLine(`EXCEPTION: Bootstrap ImageUtils.prepareBcgImageForTransition: ${safeText(e)}`),
    );
    record.callRequest = CallRequestModel.fromTranslationAndRequest(record, requestId, cost);
    return LinkOpening.pushNavigation('/Translation', record, VovidRouterObserver.isOnSomeOfVideoPages);
  }
}
