import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { modelEnvironment } from '../models/model_environment';
import { NodeHttpTransport } from '../../platform/http_transport_node';
import { startSandbox } from '../../../sandbox/server';
import { _trimSlash, _wrap, encodeQueryValue, type StoredTexts, VovidConfig } from './vovid_config';

function doc(over: { www?: object; api?: object; app?: object } = {}) {
  return {
    www: { domain: 'https://site.example/', stun: ['stun1.example:3478', 'stun2.example:19302'], turn: ['udp://alice:s3cret-cred@turn.example:3478'], ...over.www },
    api: { connect: 'https://api.example/', apipath: '/api/v1/', ...over.api },
    ws_access: { http: { connect: 'wss://ws.example' } },
    storage: { domain: 'https://media.example' },
    app: { online: { only_webrtc: true }, ...over.app },
    ignored: { anything: 1 },
  };
}

describe('VovidConfig building', () => {
  it('trims one trailing slash and joins the bases as the document gives them', () => {
    const c = VovidConfig.fromConfig(doc());
    expect([c._www, c._api, c._wss, c._storage, c._dev]).toEqual([
      'https://site.example/',
      'https://api.example/api/v1/',
      'wss://ws.example/',
      'https://media.example/',
      'https://api.example/_dev/',
    ]);
    expect(VovidConfig.fromConfig(doc({ www: { domain: 'https://site.example' } }))._www).toBe('https://site.example/');
    expect([_trimSlash('a/'), _trimSlash('a//'), _trimSlash('a')]).toEqual(['a', 'a/', 'a']);
    expect([c.onlyWebrtc, c._iceTransportRelay, c.isSandbox, c.host]).toEqual([true, null, false, 'site.example']);
    expect(VovidConfig.fromConfig(doc(), true).isSandbox).toBe(true);
  });

  type Doc = Record<string, Record<string, unknown>>;
  it.each<[string, (d: Doc) => void]>([
    ['no www', (d) => delete d.www],
    ['www not an object', (d) => (d.www = 'x' as never)],
    ['no api.apipath', (d) => delete d.api.apipath],
    ['a number for api.connect', (d) => (d.api.connect = 1)],
    ['no ws_access.http', (d) => delete d.ws_access.http],
    ['no app.online', (d) => delete d.app.online],
    ['a text for the relay switch', (d) => (d.www.ice_transport_relay = 'true')],
    ['a TURN list of numbers', (d) => (d.www.turn = [1])],
  ])('fails the whole build with %s', (_name, change) => {
    const d = doc() as unknown as Doc;
    change(d);
    expect(() => VovidConfig.fromConfig(d)).toThrow(/FormatException: VovidConfig/);
  });

  it('fails on any JSON value that is not a document', () => {
    for (const v of [null, 1, 'x', [], true]) expect(() => VovidConfig.fromConfig(v)).toThrow(/FormatException/);
  });

  it('builds the ICE lists: STUN entries first, TURN entries parsed, new lists on every call', () => {
    const c = VovidConfig.fromConfig(doc());
    expect(c.stunServers).toEqual([{ url: 'stun:stun1.example:3478' }, { url: 'stun:stun2.example:19302' }]);
    expect(c.turnServers).toEqual([{ url: 'turn:turn.example:3478?transport=udp', username: 'alice', credential: 's3cret-cred' }]);
    expect(c.iceServers.map((s) => s.url)).toEqual(['stun:stun1.example:3478', 'stun:stun2.example:19302', 'turn:turn.example:3478?transport=udp']);
    expect(c.iceServers).not.toBe(c.iceServers);
    const broken = VovidConfig.fromConfig(doc({ www: { turn: ['no-form', 'tcp://u:p@h:1'] } }));
    expect(broken.turnServers).toEqual([{ url: 'turn:h:1?transport=tcp', username: 'u', credential: 'p' }]);
    const none = VovidConfig.fromConfig(doc({ www: { stun: undefined, turn: undefined } }));
    expect(() => none.iceServers).toThrow(/www.stun/);
    expect(() => String(none)).toThrow();
  });

  it('writes its text form with the TURN user and credential masked', () => {
    const text = String(VovidConfig.fromConfig(doc({ www: { ice_transport_relay: false } })));
    expect(text.split('\n')).toEqual([
      'VovidConfig:',
      '_www: https://site.example/,',
      '_api: https://api.example/api/v1/,',
      '_wss: wss://ws.example/,',
      '_storage: https://media.example/,',
      '_dev: https://api.example/_dev/,',
      'stunServers: [{url: stun:stun1.example:3478}, {url: stun:stun2.example:19302}]',
      'turnServers: [{url: turn:turn.example:3478?transport=udp, username: ***, credential: ***}]',
      'iceServers: [{url: stun:stun1.example:3478}, {url: stun:stun2.example:19302}, {url: turn:turn.example:3478?transport=udp, username: ***, credential: ***}]',
      '_iceTransportRelay: false',
    ]);
  });

  it('lets the records build share links from its web site', () => {
    VovidConfig.fromConfig(doc()).installForModels();
    expect(modelEnvironment.www()).toBe('https://site.example/');
  });
});

describe('VovidConfig addresses', () => {
  const c = VovidConfig.fromConfig(doc());

  it.each([
    ['no query', c.api('user/profile'), 'https://api.example/api/v1/user/profile'],
    ['an empty query', c.api('user/profile', {}), 'https://api.example/api/v1/user/profile'],
    ['an empty Map', c.api('user/profile', new Map()), 'https://api.example/api/v1/user/profile'],
    ['a list key', c.api('logout', { 'token[]': ['t1', 't2'] }), 'https://api.example/api/v1/logout?token[]=t1&token[]=t2'],
    ['a list key with one value', c.api('logout', { 'token[]': 't1' }), 'https://api.example/api/v1/logout?token[]=t1'],
    ['a list key with an empty list', c.api('logout', { 'token[]': [], a: 1 }), 'https://api.example/api/v1/logout?a=1'],
    ['a list without "[]"', c.api('x', { ids: [1, 2] }), 'https://api.example/api/v1/x?ids=%5B1%2C%202%5D'],
    ['null, flags, numbers', c.api('x', { a: null, b: false, c: 0 }), 'https://api.example/api/v1/x?a=null&b=false&c=0'],
    ['a Map in its order', c.api('x', new Map<string, unknown>([['z', 1], ['a', 2]])), 'https://api.example/api/v1/x?z=1&a=2'],
    ['domain', c.domain('user/5'), 'https://site.example/user/5'],
    ['storage', c.storage('img/a.jpg'), 'https://media.example/img/a.jpg'],
    ['wss', c.wss({ EIO: 3, transport: 'websocket' }), 'wss://ws.example/?EIO=3&transport=websocket'],
    ['dev', c.dev(), 'https://api.example/_dev/sms_code'],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['x#y+z w', 'x%23y%2Bz%20w'],
    ['2024-01-01T10:00:00%2B00:00', '2024-01-01T10:00:00%2B00:00'],
    ['10:00+00:00', '10:00%2B00:00'],
    ['% x', '%25%20x'],
    ['100%', '100%25'],
    ['%zz', '%25zz'],
    ['привет', '%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82'],
    ['lone \ud800 half', 'lone%20%EF%BF%BD%20half'],
  ])('encodes the query value %j', (value, want) => {
    expect(encodeQueryValue(value)).toBe(want);
    expect(_wrap('b/', 'p', { v: value })).toBe(`b/p?v=${want}`);
  });
});

describe('VovidConfig fetch and host type', () => {
  it('fetches the document of the sandbox with a plain GET, whatever its status', async () => {
    const sandbox = await startSandbox();
    const transport = new NodeHttpTransport();
    try {
      const c = await VovidConfig.fromUrl(`${sandbox.url}/static/temp/config/config.json`, transport);
      expect(c._api).toBe(`${sandbox.url}/api/v1/`);
      expect(c._www).toBe(`${sandbox.url}/`);
      const [seen] = sandbox.control.requestLog();
      expect(seen.headers.cookie).toBeUndefined();
      expect(Object.keys(seen.headers).filter((k) => k.startsWith('x-app'))).toEqual([]);
    } finally {
      transport.close();
      await sandbox.close();
    }
    const server = createServer((_req, res) => res.writeHead(500).end(JSON.stringify(doc())));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const t2 = new NodeHttpTransport();
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/c.json`;
      expect((await VovidConfig.fromUrl(url, t2))._www).toBe('https://site.example/');
      server.removeAllListeners('request');
      server.on('request', (_req, res) => res.end('<html>'));
      await expect(VovidConfig.fromUrl(url, t2)).rejects.toThrow(/not JSON/);
    } finally {
      t2.close();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  it('checks the stored host type', () => {
    const store = (v: string | null): StoredTexts => ({ get: <T>() => v as T | null });
    expect([VovidConfig.isHostChanged(store(null)), VovidConfig.isHostProduction(store(null))]).toEqual([true, false]);
    expect([VovidConfig.isHostChanged(store('Integration')), VovidConfig.isHostProduction(store('Integration'))]).toEqual([true, false]);
    expect([VovidConfig.isHostChanged(store('Production')), VovidConfig.isHostProduction(store('Production'))]).toEqual([false, true]);
    expect(VovidConfig.isHostProduction(null)).toBe(false);
  });
});
