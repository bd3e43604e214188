/**
 * The remote configuration: where the web site, the REST interface, the socket, the media storage and the
 * developer endpoints live, which STUN and TURN servers WebRTC may use, and two switches. Built once per start
 * from "static/temp/config/config.json" of the main site and never changed afterwards.
 */
import { buildSettings } from '../../build_settings';
import { getHttpTransport, type HttpTransport } from '../../platform/http_transport';
import { type JsonObject, JsonReader, ModelFormatException } from '../models/json_fields';
import { textOf } from '../models/text_form';
import { modelEnvironment } from '../models/model_environment';
import { MASK } from '../../classes/secret_mask';
import { type PrefKey, PrefKeys } from './temp_keys';

export const CONFIG_PATH = 'static/temp/config/config.json';
const RECORD = 'VovidConfig';

/** Query maps: entries are joined in insertion order. */
export type QueryMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** Anything that reads the persistent store's keys (the persistent store). */
export interface StoredTexts {
  get<T>(key: PrefKey<T>): T | null;
}

export interface IceServer {
  url: string;
  username?: string;
  credential?: string;
}

/** Cuts one trailing slash ("a//" keeps one). */
export function _trimSlash(s: string): string {
  return s.endsWith('/') ? s.slice(0, -1) : s;
}

/** Lone UTF-16 surrogates cannot be encoded; they become U+FFFD rather than failing the whole address. */
function wellFormed(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const n = s.charCodeAt(i + 1);
      if (n >= 0xdc00 && n <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += s[i];
    }
  }
  return out;
}

/**
 * Percent-encodes a query value (RFC 3986 component), leaving an existing escape ("%2B") as it stands so that
 * a value its caller already encoded arrives unchanged; any other "%" is itself encoded.
 */
export function encodeQueryValue(value: string): string {
  const text = wellFormed(value);
  let out = '';
  let last = 0;
  for (const m of text.matchAll(/%[0-9A-Fa-f]{2}/g)) {
    out += encodeComponent(text.slice(last, m.index)) + m[0];
    last = m.index + 3;
  }
  return out + encodeComponent(text.slice(last));
}

function encodeComponent(s: string): string {
  // encodeURIComponent leaves !'()* alone; RFC 3986 reserves them, so they are escaped too. A ":" may stand
  // in a query as it is and splits nothing, so it stays (a time offset "%2B00:00" arrives as written).
  return encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%3A/g, ':');
}

function entriesOf(query: QueryMap): [string, unknown][] {
  return query instanceof Map ? [...query.entries()] : Object.entries(query as Record<string, unknown>);
}

function isIterableList(v: unknown): v is Iterable<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as Iterable<unknown>)[Symbol.iterator] === 'function' && !(v instanceof Map);
}

/** Joins base, path and query: "base" + "path", then "?" and the pairs when the query has entries. */
export function _wrap(base: string, path: string, query?: QueryMap | null): string {
  const address = base + path;
  const entries = query ? entriesOf(query) : [];
  if (entries.length === 0) return address;
  const pairs: string[] = [];
  for (const [key, value] of entries) {
    if (key.includes('[]') && isIterableList(value)) {
      for (const item of value) pairs.push(`${key}=${encodeQueryValue(textOf(item))}`);
    } else {
      pairs.push(`${key}=${encodeQueryValue(textOf(value))}`);
    }
  }
  return `${address}?${pairs.join('&')}`;
}

/** The host of an absolute address (no port, no user part). */
function hostOf(address: string): string {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^:/?#]*)/.exec(address);
  return m ? m[1] : '';
}

function requiredObject(r: JsonReader, key: string): JsonReader {
  const o = r.obj(key);
  if (o === null) throw new ModelFormatException(RECORD, key, 'is missing');
  return new JsonReader(o, RECORD);
}

function requiredString(r: JsonReader, key: string, name: string): string {
  const s = r.raw(key);
  if (typeof s !== 'string') throw new ModelFormatException(RECORD, name, s === undefined || s === null ? 'is missing' : 'expected a text');
  return s;
}

function optionalStrings(r: JsonReader, key: string): string[] | null {
  const v = r.raw(key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || v.some((s) => typeof s !== 'string')) {
    throw new ModelFormatException(RECORD, `www.${key}`, 'expected a list of texts');
  }
  return v as string[];
}

/** One TURN entry "proto://user:cred@host:port" as a WebRTC ICE server; null when it is not of that form. */
export function parseTurnEntry(s: string): IceServer | null {
  const a = s.indexOf(':');
  const b = s.indexOf('//');
  const c = b < 0 ? -1 : s.indexOf(':', b);
  const d = s.indexOf('@');
  if (a < 0 || b < 0 || c < 0 || d < 0 || c > d || b + 2 > c) return null;
  return {
    url: `turn:${s.slice(d + 1)}?transport=${s.slice(0, a)}`,
    username: s.slice(b + 2, c),
    credential: s.slice(c + 1, d),
  };
}

export class VovidConfig {
  readonly _www: string;
  readonly _api: string;
  readonly _wss: string;
  readonly _storage: string;
  readonly _dev: string;
  private readonly _stun: readonly string[] | null;
  private readonly _turn: readonly string[] | null;
  readonly _iceTransportRelay: boolean | null;
  readonly isSandbox: boolean;
  readonly onlyWebrtc: boolean | null;

  private constructor(fields: {
    www: string;
    api: string;
    wss: string;
    storage: string;
    dev: string;
    stun: string[] | null;
    turn: string[] | null;
    relay: boolean | null;
    isSandbox: boolean;
    onlyWebrtc: boolean | null;
  }) {
    this._www = fields.www;
    this._api = fields.api;
    this._wss = fields.wss;
    this._storage = fields.storage;
    this._dev = fields.dev;
    this._stun = fields.stun;
    this._turn = fields.turn;
    this._iceTransportRelay = fields.relay;
    this.isSandbox = fields.isSandbox;
    this.onlyWebrtc = fields.onlyWebrtc;
  }

  /** The configuration of the live service, from the main site of this build. */
  static production(transport: HttpTransport = getHttpTransport()): Promise<VovidConfig> {
    const site = buildSettings.mainSite.endsWith('/') ? buildSettings.mainSite : `${buildSettings.mainSite}/`;
    return VovidConfig.fromUrl(site + CONFIG_PATH, transport);
  }

  /** A plain GET of the document: no app headers, no cookie, no envelope; the status is not looked at. */
  static async fromUrl(url: string, transport: HttpTransport = getHttpTransport()): Promise<VovidConfig> {
    const response = await transport.send({ method: 'GET', url, headers: new Map() });
    let json: unknown;
    try {
      json = JSON.parse(response.body ?? '');
    } catch {
      throw new ModelFormatException(RECORD, '', 'the document is not JSON');
    }
    return VovidConfig.fromConfig(json);
  }

  /** Builds the fields from a decoded document; a missing or mistyped required key fails the whole build. */
  static fromConfig(json: unknown, isSandbox = false): VovidConfig {
    const doc = JsonReader.of(json, RECORD);
    const www = requiredObject(doc, 'www');
    const api = requiredObject(doc, 'api');
    const wsAccess = requiredObject(doc, 'ws_access');
    const wsHttp = requiredObject(wsAccess, 'http');
    const storage = requiredObject(doc, 'storage');
    const app = requiredObject(doc, 'app');
    const online = requiredObject(app, 'online');
    const connect = _trimSlash(requiredString(api, 'connect', 'api.connect'));
    const relay = www.bool('ice_transport_relay');
    const onlyWebrtc = online.bool('only_webrtc');
    return new VovidConfig({
      www: `${_trimSlash(requiredString(www, 'domain', 'www.domain'))}/`,
      api: `${connect}${_trimSlash(requiredString(api, 'apipath', 'api.apipath'))}/`,
      wss: `${_trimSlash(requiredString(wsHttp, 'connect', 'ws_access.http.connect'))}/`,
      storage: `${_trimSlash(requiredString(storage, 'domain', 'storage.domain'))}/`,
      dev: `${connect}/_dev/`,
      stun: optionalStrings(www, 'stun'),
      turn: optionalStrings(www, 'turn'),
      relay,
      isSandbox,
      onlyWebrtc,
    });
  }

  /** True when the stored "host_type" is not exactly "Production" (absent counts as changed). */
  static isHostChanged(store: StoredTexts): boolean {
    return store.get(PrefKeys.hostType) !== 'Production';
  }

  /** True when the persistent store holds exactly "Production" under "host_type". */
  static isHostProduction(store: StoredTexts | null): boolean {
    return store !== null && store.get(PrefKeys.hostType) === 'Production';
  }

  api(path: string, query?: QueryMap | null): string {
    return _wrap(this._api, path, query);
  }

  domain(path: string): string {
    return _wrap(this._www, path);
  }

  storage(path: string): string {
    return _wrap(this._storage, path);
  }

  wss(query?: QueryMap | null): string {
    return _wrap(this._wss, '', query);
  }

  dev(): string {
    return _wrap(this._dev, 'sms_code');
  }

  get host(): string {
    return hostOf(this._www);
  }

  get stunServers(): IceServer[] {
    if (this._stun === null) throw new ModelFormatException(RECORD, 'www.stun', 'is missing');
    return this._stun.map((s) => ({ url: `stun:${s}` }));
  }

  /** One server per TURN entry of the full form; an entry of another form is left out. */
  get turnServers(): IceServer[] {
    if (this._turn === null) throw new ModelFormatException(RECORD, 'www.turn', 'is missing');
    return this._turn.map(parseTurnEntry).filter((s): s is IceServer => s !== null);
  }

  get iceServers(): IceServer[] {
    return [...this.stunServers, ...this.turnServers];
  }

  /** Makes the records build their share links from this configuration's web site. */
  installForModels(): this {
    modelEnvironment.setWwwSource(() => this._www);
    return this;
  }

  /** The start-up log text; TURN user names and credentials are masked. */
  toString(): string {
    const masked = (list: IceServer[]) =>
      list.map((s) => (s.username === undefined ? s : { ...s, username: MASK, credential: MASK }));
    return (
      `VovidConfig:\n_www: ${this._www},\n_api: ${this._api},\n_wss: ${this._wss},\n_storage: ${this._storage},\n` +
      `_dev: ${this._dev},\nstunServers: ${textOf(this.stunServers)}\nturnServers: ${textOf(masked(this.turnServers))}\n` +
      `iceServers: ${textOf(masked(this.iceServers))}\n_iceTransportRelay: ${textOf(this._iceTransportRelay)}`
    );
  }
}

/** The decoded document type, for builders of test configurations. */
export type ConfigDocument = JsonObject;

