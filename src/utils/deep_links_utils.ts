/**
 * Links that reach the app from outside: the universal link that launched it, universal links opened while
 * it runs, the Android install referrer (from the native bridge) and, on iOS, a short link on the clipboard
 * at start. A site link of the service opens in the app (`Utils.openUrl`); a partner or referral link (an
 * r-link or app link of the site, or a short link) is reported to the partner programme, keeps the partner's
 * cookie pair "d" in the session cookie and may open the page its landing names.
 *
 * Referral links found at start go to a queue in the persistent store before the remote configuration is
 * fetched and are worked off when start-up has finished; the queue survives restarts, so a link whose
 * handling failed is tried again at the next start.
 *
 * Links, referrers and clipboard texts are outside input. Hosts are compared exactly on the parsed address;
 * codes reach the session cookie only through the cookie check of the HTTP side and the backend client's
 * `updateCookie`, and addresses only as percent-encoded path segments.
 */
import { Platform } from 'react-native';
import { Subscription, type Observable } from 'rxjs';

import { logger, safeText } from '../classes/logger';
import { platformClipboard } from '../platform/clipboard';
import { pathSegment } from '../sdk/api/wire';
import { isSafeCookieValue } from '../sdk/client/session';
import { JsonReader, ModelFormatException, type JsonObject } from '../sdk/models/json_fields';
import type { TranslationModel } from '../sdk/models/translation_model';
import { VovidRouterObserver } from '../router/vovid_router_observer';
import { LinkOpening, sitePrefixes, type OpenedPage } from './link_opening';
import { UniLinksWrapper } from './uni_links_wrapper';
import { Utils } from './utils';
import { app } from './app_context';
import type { SharedPreferencesStorage } from '../sdk/client/storage';
import { type PrefKey, PrefKeys, UTM_MARK } from '../sdk/client/temp_keys';

export const FAILED = 'failed';

export type QueueStatus = 'queued' | 'sent' | 'delivered';

// ----- addresses -----

/** A link as the checks read it: its scheme, its host (lower case, with a port other than the scheme's own), whether it has a fragment. */
export interface ParsedLink {
  readonly scheme: string;
  readonly host: string | null;
  readonly hasFragment: boolean;
}

/** RFC 3986, appendix B: scheme, authority, path, query, fragment. */
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(#.*)?$/;
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The parts of an absolute link; null for a text that is no absolute URI (no scheme, blanks, control
 * characters or backslashes, a malformed authority). The user part of the authority is not part of the host.
 */
export function parseLink(text: string): ParsedLink | null {
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return null;
  const m = URI_PARTS.exec(text);
  if (m === null || m[1] === undefined || !SCHEME.test(m[1])) return null;
  const scheme = m[1].toLowerCase();
  let host: string | null = null;
  if (m[2] !== undefined) {
    const hostPort = m[2].substring(m[2].lastIndexOf('@') + 1);
    const portAt = hostPort.lastIndexOf(':');
    const hasPort = portAt >= 0 && !hostPort.substring(portAt).includes(']');
    const name = hasPort ? hostPort.substring(0, portAt) : hostPort;
    const port = hasPort ? hostPort.substring(portAt + 1) : '';
    if (!/^\d*$/.test(port) || !(REG_NAME.test(name) || IP_LITERAL.test(name))) return null;
    const shownPort = port === '' || DEFAULT_PORTS[scheme] === port ? '' : `:${port}`;
    host = name.toLowerCase() + shownPort;
  }
  return { scheme, host, hasFragment: m[5] !== undefined };
}

/** The origin of a site prefix ("https://vovid.example"), for the tests that compare a link's beginning. */
function originOf(site: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*)/.exec(site);
  return m === null ? site : m[1];
}

function hostOf(site: string): string | null {
  return parseLink(site)?.host ?? null;
}

/** The short-link host of a site: "ml." in front of its name ("ml.localhost" for a site on an address). */
function defaultShortLinkHost(site: string): string {
  const host = hostOf(site) ?? 'localhost';
  const [name, port] = host.startsWith('[') ? [host, ''] : [host.split(':')[0], host.split(':')[1] ?? ''];
  const isAddress = /^[\d.]+$/.test(name) || name.startsWith('[');
  return `ml.${isAddress ? 'localhost' : name}${port === '' ? '' : `:${port}`}`;
}

export const deepLinkSettings = {
  /** The host of the short referral links: a subdomain of the main site (build setting, read when used). */
  get shortLinkHost(): string {
    return process.env.EXPO_PUBLIC_SHORT_LINK_HOST || defaultShortLinkHost(sitePrefixes()[0]);
  },
};

// ----- the landing answer -----

export class Settings {
  html: string | null = null;
  links: string[] = [];
  sound: boolean | null = null;
  iframe: string | null = null;
  jsonLb: string | null = null;
  promoId: number | null = null;
  promoIds: string[] = [];
  skipTime: string | null = null;
  newWindow: boolean | null = null;
  prerollType: string | null = null;
  redirectUrl: string | null = null;
  userProfileId: string | null = null;
  announcementId: string | null = null;

  /** `links` and `promoIds` must be present. */
  static fromJson(json: unknown): Settings {
    const r = JsonReader.of(json, 'Settings');
    const s = new Settings();
    const links = r.strList('links');
    if (links === null) throw new ModelFormatException('Settings', 'links', 'is required');
    const promoIds = r.strList('promoIds');
    if (promoIds === null) throw new ModelFormatException('Settings', 'promoIds', 'is required');
    s.html = r.str('html');
    s.links = links;
    s.sound = r.bool('sound');
    s.iframe = r.str('iframe');
    s.jsonLb = r.str('jsonLb');
    s.promoId = r.int('promoId');
    s.promoIds = promoIds;
    s.skipTime = r.str('skipTime');
    s.newWindow = r.bool('newWindow');
    s.prerollType = r.str('prerollType');
    s.redirectUrl = r.str('redirectUrl');
    s.userProfileId = r.str('userProfileId');
    s.announcementId = r.str('announcementId');
    return s;
  }

  toJson(): JsonObject {
    return {
      html: this.html,
      links: this.links,
      sound: this.sound,
      iframe: this.iframe,
      jsonLb: this.jsonLb,
      promoId: this.promoId,
      promoIds: this.promoIds,
      skipTime: this.skipTime,
      newWindow: this.newWindow,
      prerollType: this.prerollType,
      redirectUrl: this.redirectUrl,
      userProfileId: this.userProfileId,
      announcementId: this.announcementId,
    };
  }
}

export class Result {
  settings: Settings | null = null;

  static fromJson(json: unknown): Result {
    const r = new Result();
    r.settings = JsonReader.of(json, 'Result').model('settings', Settings.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return this.settings === null ? {} : { settings: this.settings.toJson() };
  }
}

/** The whole envelope of a landing answer: its result and the partner cookie value under meta.cookie.d. */
export class VadLandingModel {
  result: Result | null = null;
  d: string | null = null;

  static fromJson(json: unknown): VadLandingModel {
    const r = JsonReader.of(json, 'VadLandingModel');
    const m = new VadLandingModel();
    m.result = r.model('result', Result.fromJson);
    const meta = r.obj('meta');
    const cookie = meta === null ? null : JsonReader.of(meta, 'VadLandingModel.meta').obj('cookie');
    m.d = cookie === null ? null : JsonReader.of(cookie, 'VadLandingModel.meta.cookie').str('d');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.result !== null) json.result = this.result.toJson();
    if (this.d !== null) json.meta = { cookie: { d: this.d } };
    return json;
  }
}

// ----- what the handling needs -----

/** The backend calls and the cookie edit of the deep-link handling, as the backend client provides them. */
export interface DeepLinksSdk {
  readonly api: {
    readonly partner: {
      postVadLanding(code: string, isUnique: boolean): Promise<unknown>;
      postVadMobileInstall(partnerId: string): Promise<unknown>;
      postVadMobile(referrer: string): Promise<unknown>;
    };
    readonly video: {
      getMain(limit: number, offset: number, tagId: number | null, alias: string | null): Promise<TranslationModel[]>;
    };
  };
  /** Puts the partner pair "d" into the stored session cookie. */
  updateCookie(value: string): Promise<void>;
}

export type DeepLinksStore = Pick<SharedPreferencesStorage, 'get' | 'set' | 'keysOf'>;

export interface DeepLinkSites {
  /** The main site and the integration site, as link prefixes ("https://vovid.example/"). */
  readonly main: string;
  readonly integration: string;
  readonly shortLinkHost: string;
}

/** The main site and the integration site (the two accepted link prefixes) and the short-link host. */
function sites(): DeepLinkSites {
  const [main, integration] = sitePrefixes();
  return { main, integration: integration ?? main, shortLinkHost: deepLinkSettings.shortLinkHost };
}

/** The links that open the app, over the platform's linking layer. */
const uniLinks = new UniLinksWrapper();

function sdk(): DeepLinksSdk {
  if (!app.has('sdk')) throw new Error('DeepLinksUtils: the backend client is not ready');
  return app.sdk;
}

function store(): DeepLinksStore {
  if (!app.has('persistentStorage')) throw new Error('DeepLinksUtils: the persistent store is not open');
  return app.persistentStorage;
}

/** A partner code or cookie value that a cookie may not hold, or a landing that names nothing to open. */
export class DeepLinkException extends Error {
  constructor(message: string) {
    super(`DeepLinkException: ${message}`);
    this.name = 'DeepLinkException';
  }
}

/** Outside input on its way to the session cookie: refused before the cookie is touched. */
async function updateCookie(value: string): Promise<void> {
  if (!isSafeCookieValue(value)) throw new DeepLinkException('a partner code holds characters that a cookie may not hold');
  await sdk().updateCookie(value);
}

function logFailure(where: string): (error: unknown) => void {
  return (error) => logger.log(`DeepLinksUtils.${where}: ${safeText(error)}`);
}

/**
 * Listens to the stream and goes on listening after an error of it (logged). An error raised while
 * subscribing ends the listening, so that a source that always fails cannot loop.
 */
function keepListening<T>(source: Observable<T>, next: (value: T) => void, onError: (error: unknown) => void): Subscription {
  const all = new Subscription();
  const start = (): void => {
    let subscribing = true;
    const one = source.subscribe({
      next,
      error: (error: unknown) => {
        onError(error);
        if (!subscribing && !all.closed) start();
      },
    });
    subscribing = false;
    all.add(one);
  };
  start();
  return all;
}

export class DeepLinksUtils {
  /** True once a queued link or referrer has handed a link to `Utils.openUrl` in this process. */
  static isUrlLaunchedBefore = false;

  // ----- link tests -----

  /** A text that parses as an absolute URI with a scheme and no fragment. */
  static isLink(text: string | null | undefined): text is string {
    if (typeof text !== 'string') return false;
    const link = parseLink(text);
    return link !== null && !link.hasFragment;
  }

  /** A link whose host is the main site's or the integration site's, exactly. */
  static isSharedLink(text: string): boolean {
    const host = parseLink(text)?.host;
    const { main, integration } = sites();
    return host !== null && host !== undefined && (host === hostOf(main) || host === hostOf(integration));
  }

  static isLinkStartWithPostfix(text: string, postfix: string): boolean {
    const { main, integration } = sites();
    return text.startsWith(originOf(main) + postfix) || text.startsWith(originOf(integration) + postfix);
  }

  static isRLink(text: string): boolean {
    return DeepLinksUtils.isLinkStartWithPostfix(text, '/r/');
  }

  static isAppLink(text: string): boolean {
    return DeepLinksUtils.isLinkStartWithPostfix(text, '/app/');
  }

  /** A short link: its host is the short-link host exactly (a text that merely holds the host is not). */
  static isMlVovidLink(text: string): boolean {
    return parseLink(text)?.host === sites().shortLinkHost.toLowerCase();
  }

  static isMediumLink(text: string): boolean {
    return DeepLinksUtils.isRLink(text) || DeepLinksUtils.isAppLink(text) || DeepLinksUtils.isMlVovidLink(text);
  }

  // ----- the queue -----

  /** Queues the referral links found at start: the launching link and, on iOS, a short link on the clipboard. */
  static async checkInstallReferrerBeforeBootstrapInit(): Promise<void> {
    const where = 'checkInstallReferrerBeforeBootstrapInit';
    try {
      const [initial, clipboard] = await Promise.allSettled([
        uniLinks.getInitialLink(),
        Platform.OS === 'ios' ? platformClipboard().getText() : Promise.resolve(null),
      ]);
      // One failing source does not lose the other's link.
      if (initial.status === 'rejected') logFailure(where)(initial.reason);
      if (clipboard.status === 'rejected') logFailure(where)(clipboard.reason);
      const candidates = [
        initial.status === 'fulfilled' ? initial.value : null,
        clipboard.status === 'fulfilled' ? DeepLinksUtils.clipboardCandidate(clipboard.value) : null,
      ];
      for (const link of candidates) {
        if (DeepLinksUtils.isLink(link) && DeepLinksUtils.isMediumLink(link)) DeepLinksUtils.queueUpOperation(link);
      }
    } catch (error) {
      logFailure(where)(error);
    }
  }

  /** A clipboard text that is a short link without its scheme becomes that link with "https://"; any other, none. */
  static clipboardCandidate(text: string | null): string | null {
    if (typeof text !== 'string') return null;
    const candidate = `https://${text.trim()}`;
    return DeepLinksUtils.isMlVovidLink(candidate) ? candidate : null;
  }

  static queueUpOperation(link: string): void {
    DeepLinksUtils.setOperationStatus(PrefKeys.referralQueueEntry(Date.now(), link), 'queued');
  }

  static setOperationStatus(key: PrefKey<string>, status: QueueStatus): void {
    store().set(key, status);
  }

  /** The queue's entries, oldest first (entries of the same time in the store's order). */
  static queuedEntries(): { key: PrefKey<string>; time: number; link: string; status: string | null }[] {
    const s = store();
    const entries: { key: PrefKey<string>; time: number; link: string; status: string | null }[] = [];
    for (const key of s.keysOf(PrefKeys.referralQueueEntry)) {
      const at = key.name.indexOf(UTM_MARK);
      const timeText = key.name.substring(0, at);
      if (!/^-?\d+$/.test(timeText)) continue;
      entries.push({ key, time: Number(timeText), link: key.name.substring(at + UTM_MARK.length), status: s.get(key) });
    }
    return entries.sort((a, b) => a.time - b.time);
  }

  /**
   * Works off the queue: every entry still "queued" or "sent" is marked "sent" and handled, oldest first,
   * all at once; one whose handling ends with anything but "failed" becomes "delivered". Completes when
   * every handling has ended; start-up need not wait for it.
   */
  static async deepLinkUtmQueuedCompleter(): Promise<void> {
    const handlings: Promise<void>[] = [];
    for (const entry of DeepLinksUtils.queuedEntries()) {
      const status = entry.status ?? '';
      if (!status.includes('queued') && !status.includes('sent')) continue;
      DeepLinksUtils.setOperationStatus(entry.key, 'sent');
      handlings.push(
        DeepLinksUtils.handleInstallReferrer(entry.link).then((result) => {
          if (result !== FAILED) DeepLinksUtils.setOperationStatus(entry.key, 'delivered');
        }, logFailure(`deepLinkUtmQueuedCompleter ${entry.time}`)),
      );
    }
    await Promise.all(handlings);
  }

  // ----- referrers -----

  /** The Android install referrer from the native side: reported once, and handled. */
  static async handleAndroidInstallReferrerFromNative(referrer: string): Promise<void> {
    const s = store();
    if (s.get(PrefKeys.androidInstallReferrerSent) !== null) return;
    const report = sdk()
      .api.partner.postVadMobile(referrer)
      .then(() => s.set(PrefKeys.androidInstallReferrerSent, referrer), logFailure('handleAndroidInstallReferrerFromNative'));
    const handling = DeepLinksUtils.handleInstallReferrer(referrer).catch(logFailure('handleAndroidInstallReferrerFromNative'));
    await Promise.all([report, handling]);
  }

  /**
   * Handles one referrer or referral link: "failed" when it led to nothing, otherwise the outcome of the
   * step it led to. Fails on a malformed escape, a failed report or landing, or an unsafe code.
   */
  static async handleInstallReferrer(referrer: string, isLinksStream = false): Promise<unknown> {
    let text = referrer;
    const isDirect = DeepLinksUtils.isRLink(text) || DeepLinksUtils.isAppLink(text);
    if (!isDirect) {
      // Referrers may come encoded more than once: decode until the pairs show.
      while (!text.includes('&')) {
        const decoded = decodeURIComponent(text);
        if (decoded === text) break;
        text = decoded;
      }
    }
    await sdk().api.partner.postVadMobile(text);
    if (isDirect) {
      return DeepLinksUtils.utmMediumCompleter('direct', text.substring(text.lastIndexOf('/') + 1), isLinksStream);
    }
    const shortPrefix = `https://${sites().shortLinkHost}/`;
    if (text.includes(sites().shortLinkHost)) text = text.replace(shortPrefix, '');
    let content: string | null = null;
    let medium: string | null = null;
    for (const piece of text.split('&')) {
      const at = piece.indexOf('=');
      const value = at < 0 ? piece : piece.substring(at + 1);
      if (piece.includes('utm_content')) content = value;
      if (piece.includes('utm_medium')) medium = value;
    }
    if (content !== null && content.length > 3) {
      if (DeepLinksUtils.isMediumLink(content)) return DeepLinksUtils.handleInstallReferrer(content);
      DeepLinksUtils.openUrl(content, isLinksStream).catch(logFailure('handleInstallReferrer utm_content'));
    }
    const parts = medium?.split(':') ?? [];
    if (parts.length === 2 && ['partner', 'organic', 'direct'].includes(parts[0]) && parts[1].trim().length > 2) {
      return DeepLinksUtils.utmMediumCompleter(parts[0], parts[1], true);
    }
    return FAILED;
  }

  /** One partner, organic or direct code; any other kind gives the empty text. */
  static async utmMediumCompleter(kind: string, code: string, isLinksStream: boolean): Promise<unknown> {
    if (kind === 'partner' || kind === 'organic') {
      await updateCookie(code);
      return DeepLinksUtils.postVadMobileInstall(code);
    }
    if (kind === 'direct') return DeepLinksUtils.directLanding(code, isLinksStream);
    return '';
  }

  /**
   * The landing of a direct code: its cookie value (stored at the first landing of the code and reused
   * after), the install report, then the page its settings name.
   */
  private static async directLanding(code: string, isLinksStream: boolean): Promise<unknown> {
    const cached = DeepLinksUtils.getDirectLinkCachedHash(code);
    const client = sdk();
    const landing = VadLandingModel.fromJson(await client.api.partner.postVadLanding(code, cached === null));
    let d = landing.d;
    if (cached === null) {
      // A landing without a cookie value leaves the cookie and the stored value alone.
      if (d !== null) {
        await updateCookie(d);
        DeepLinksUtils.setDirectLinkHash(code, d);
      }
    } else {
      d = cached;
    }
    if (d !== null) await DeepLinksUtils.postVadMobileInstall(d);
    const settings = landing.result?.settings;
    if (!settings) throw new DeepLinkException(`the landing of "${code}" has no settings`);
    const { main, integration } = sites();
    const base = `${originOf((app.host ?? 'Production') === 'Production' ? main : integration)}/`;
    if (settings.announcementId !== null) {
      return DeepLinksUtils.openUrl(`${base}announce/${pathSegment(settings.announcementId)}`, isLinksStream);
    }
    if (settings.userProfileId !== null) {
      return DeepLinksUtils.openUrl(`${base}user-profile/${pathSegment(settings.userProfileId)}`, isLinksStream);
    }
    if (settings.promoId === 12) {
      if (settings.links.length === 0) throw new DeepLinkException(`the landing of "${code}" has no links`);
      return DeepLinksUtils.openUrl(base + Utils.randomElementFromList(settings.links), isLinksStream);
    }
    if (settings.promoId === 2) {
      const list = await client.api.video.getMain(3, 0, null, null);
      if (list.length === 0) throw new DeepLinkException('the home list is empty');
      // The landing shows one of the top broadcasts: its page in the app (its stream address is no site link).
      return DeepLinksUtils.openUrl(base + DeepLinksUtils.sitePathOf(Utils.randomElementFromList(list)), isLinksStream);
    }
    return null;
  }

  /** The site path of a broadcast's page: announcement, archive, moment or live session. */
  static sitePathOf(translation: TranslationModel): string {
    if (translation.isAnnouncement && translation.announcementId !== null) {
      return `announce/${pathSegment(String(translation.announcementId))}`;
    }
    if (translation.fragmentId !== null) return `air/${pathSegment(translation.fragmentId)}`;
    if (translation.momentId !== null) return `moment/${pathSegment(translation.momentId)}`;
    return `translation/${pathSegment(translation.sessionId ?? '')}`;
  }

  /** Reports the install through a partner, at the first start only. */
  static async postVadMobileInstall(value: string): Promise<unknown> {
    if (store().get(PrefKeys.appFirstTimeOpened) === false) return null;
    return sdk().api.partner.postVadMobileInstall(value);
  }

  static setDirectLinkHash(code: string, value: string): void {
    store().set(PrefKeys.directedLink(code), value);
  }

  /** The stored cookie value of a landing code; null when absent or empty. */
  static getDirectLinkCachedHash(code: string): string | null {
    const value = store().get(PrefKeys.directedLink(code));
    return value === null || value === '' ? null : value;
  }

  /**
   * Opens a page that a queued link or referrer leads to: only the first in a process, except for links of
   * the running link stream. Completes once the page is open (null when none opens).
   */
  static async openUrl(url: string, isLinksStream: boolean): Promise<OpenedPage | null> {
    if (DeepLinksUtils.isUrlLaunchedBefore && isLinksStream !== true) return null;
    DeepLinksUtils.isUrlLaunchedBefore = true;
    return LinkOpening.open(url);
  }

  // ----- universal links -----

  /**
   * Opens the launching site link (a medium link at launch is left to the queue) and handles every link of
   * the running stream. The start-up page keeps the subscription.
   */
  static initializeUniLinks(): Subscription {
    const links = uniLinks;
    links
      .getInitialLink()
      .then((link) => {
        if (DeepLinksUtils.isLink(link) && DeepLinksUtils.isSharedLink(link) && !DeepLinksUtils.isMediumLink(link)) {
          return LinkOpening.open(link);
        }
        return null;
      })
      .catch(logFailure('initializeUniLinks.getInitialLink'));
    return keepListening(
      links.getLinksStream(),
      (link) => {
        if (!DeepLinksUtils.isLink(link)) return;
        if (DeepLinksUtils.isMediumLink(link)) {
          DeepLinksUtils.handleInstallReferrer(link, true).catch(logFailure('initializeUniLinks.handleInstallReferrer'));
        } else if (DeepLinksUtils.isSharedLink(link)) {
          LinkOpening.open(link, { pushReplacement: VovidRouterObserver.isOnSomeOfVideoPages }).catch(logFailure('initializeUniLinks.openUrl'));
        }
      },
      (error) => logger.log(`Bootstrap._initializeUniLinks.getLinksStream: ${safeText(error)}`),
    );
  }
}
