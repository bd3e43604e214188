/**
 * The adapter between the legacy forms the players and the publisher speak and a standard WebRTC engine:
 * - capture constraints: "mandatory" minimums and maximums are merged with the frame-rate bounds; a minimum
 *   becomes the size or rate the capture aims at (`ideal`) and a maximum a bound (`max`), as the phones'
 *   engines pick the camera format closest to them instead of refusing a camera that cannot reach them (a
 *   desk camera that gives 20 frames per second still captures); "facingMode" stays; "optional" and the
 *   audio-only "noiseSuppression" of the video map are dropped;
 * - ICE servers: "url" becomes "urls";
 * - offer and answer constraints: "OfferToReceiveAudio", "OfferToReceiveVideo" and "IceRestart" become the
 *   standard offer options; the peer constraints ("DtlsSrtpKeyAgreement", "googCpuOveruseDetection") have no
 *   standard form and are dropped;
 * - statistics: the standard reports of a sending connection become the legacy "VideoBwe" report (available
 *   outgoing bitrate of the selected candidate pair, the encoder's target bitrate, the bitrate sent since the
 *   last sample) and one "ssrc" report of mediaType "video" per sent video stream (frame rate and size of the
 *   captured source as "Input" and of the sent stream as "Sent", the quality limitation as the two flags, the
 *   encoder implementation).
 */
import type { LegacyConfiguration, LegacyConstraints, LegacyMediaConstraints, LegacyStatsReport } from './webrtc_engine_types';

type Json = Record<string, unknown>;

export interface StandardIceServer {
  urls: string;
  username?: string;
  credential?: string;
}

export interface StandardConfiguration {
  iceServers: StandardIceServer[];
}

export interface StandardOfferOptions {
  offerToReceiveAudio?: boolean;
  offerToReceiveVideo?: boolean;
  iceRestart?: boolean;
}

export interface StandardMediaConstraints {
  audio: boolean | Json;
  video: boolean | Json;
}

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number from a legacy value, which may be a number or its decimal text; null otherwise. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

interface Bounds {
  min?: number;
  max?: number;
}

/** The standard form of merged bounds: the minimum aimed at, the maximum kept. */
interface StandardBounds {
  ideal?: number;
  max?: number;
}

function mergeBounds(into: Bounds, min: number | null, max: number | null): void {
  if (min !== null) into.min = into.min === undefined ? min : Math.max(into.min, min);
  if (max !== null) into.max = into.max === undefined ? max : Math.min(into.max, max);
}

function boundsOrNothing(b: Bounds): StandardBounds | undefined {
  if (b.min === undefined && b.max === undefined) return undefined;
  const out: StandardBounds = {};
  // A minimum above the maximum aims at the maximum.
  if (b.min !== undefined) out.ideal = b.max !== undefined ? Math.min(b.min, b.max) : b.min;
  if (b.max !== undefined) out.max = b.max;
  return out;
}

const AUDIO_KEYS = ['echoCancellation', 'noiseSuppression', 'autoGainControl', 'deviceId'];

function videoConstraints(video: Json): Json {
  const out: Json = {};
  const mandatory = isMap(video.mandatory) ? video.mandatory : {};
  const width: Bounds = {};
  const height: Bounds = {};
  const frameRate: Bounds = {};
  mergeBounds(width, numberOf(mandatory.minWidth), numberOf(mandatory.maxWidth));
  mergeBounds(height, numberOf(mandatory.minHeight), numberOf(mandatory.maxHeight));
  mergeBounds(frameRate, numberOf(mandatory.minFrameRate), numberOf(mandatory.maxFrameRate));
  for (const [key, bounds] of [
    ['width', width],
    ['height', height],
    ['frameRate', frameRate],
  ] as const) {
    const given = video[key];
    if (isMap(given)) mergeBounds(bounds, numberOf(given.min), numberOf(given.max));
    else if (numberOf(given) !== null) out[key] = numberOf(given);
    const b = boundsOrNothing(bounds);
    if (b && out[key] === undefined) out[key] = b;
  }
  const facing = video.facingMode ?? mandatory.facingMode;
  if (typeof facing === 'string') out.facingMode = facing;
  const device = video.deviceId ?? video.sourceId ?? mandatory.sourceId;
  if (typeof device === 'string' && device !== '') out.deviceId = device;
  return out;
}

function audioConstraints(audio: Json): Json | true {
  const out: Json = {};
  for (const key of AUDIO_KEYS) if (audio[key] !== undefined) out[key] = audio[key];
  return Object.keys(out).length ? out : true;
}

/** The capture constraints in the standard form. */
export function standardMediaConstraints(c: LegacyMediaConstraints): StandardMediaConstraints {
  return {
    audio: isMap(c.audio) ? audioConstraints(c.audio) : c.audio === true,
    video: isMap(c.video) ? videoConstraints(c.video) : c.video === true,
  };
}

/** The peer-connection configuration in the standard form: each "url" under "urls". */
export function standardConfiguration(c: LegacyConfiguration): StandardConfiguration {
  return {
    iceServers: c.iceServers.map((s) => {
      const server: StandardIceServer = { urls: s.url };
      if (s.username !== undefined) server.username = s.username;
      if (s.credential !== undefined) server.credential = s.credential;
      return server;
    }),
  };
}

const OFFER_KEYS: Record<string, keyof StandardOfferOptions> = {
  OfferToReceiveAudio: 'offerToReceiveAudio',
  OfferToReceiveVideo: 'offerToReceiveVideo',
  IceRestart: 'iceRestart',
};

/** The offer (or answer) options of legacy constraints; "mandatory" wins over "optional". */
export function standardOfferOptions(c: LegacyConstraints | null | undefined): StandardOfferOptions {
  const out: StandardOfferOptions = {};
  const take = (map: Readonly<Record<string, unknown>>) => {
    for (const [key, value] of Object.entries(map)) {
      const standard = OFFER_KEYS[key];
      if (standard && typeof value === 'boolean') out[standard] = value;
    }
  };
  for (const o of c?.optional ?? []) take(o);
  take(c?.mandatory ?? {});
  return out;
}

// ---- statistics ----

/** What a connection remembers of its last sample, to tell the bitrate sent since. */
export interface SendSample {
  readonly timestamp: number;
  readonly bytesSent: number;
}

export interface LegacyStatsResult {
  readonly reports: LegacyStatsReport[];
  /** The sample to hand in next time; null when nothing was sent. */
  readonly sample: SendSample | null;
}

function whole(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '0' : String(Math.round(n));
}

function selectedPair(stats: readonly Json[]): Json | null {
  const byId = new Map(stats.map((s) => [String(s.id), s]));
  for (const s of stats) {
    if (s.type === 'transport' && typeof s.selectedCandidatePairId === 'string') {
      const pair = byId.get(s.selectedCandidatePairId);
      if (pair) return pair;
    }
  }
  return (
    stats.find((s) => s.type === 'candidate-pair' && (s.selected === true || (s.nominated === true && s.state === 'succeeded'))) ?? null
  );
}

/**
 * The legacy reports of a sending connection's standard statistics. With `trackId`, only the sent video of
 * that track counts (a source that names no track counts too: not every engine names it).
 */
export function legacyStats(stats: readonly Json[], previous: SendSample | null, trackId: string | null = null): LegacyStatsResult {
  const byId = new Map(stats.map((s) => [String(s.id), s]));
  const reports: LegacyStatsReport[] = [];
  const outbound = stats.filter((s) => s.type === 'outbound-rtp' && (s.kind ?? s.mediaType) === 'video');
  const sources = (o: Json): Json | null => {
    const source = typeof o.mediaSourceId === 'string' ? byId.get(o.mediaSourceId) : undefined;
    return source ?? stats.find((s) => s.type === 'media-source' && s.kind === 'video') ?? null;
  };
  const sent = outbound.filter((o) => {
    if (trackId === null) return true;
    const named = sources(o)?.trackIdentifier;
    return typeof named !== 'string' || named === trackId;
  });
  const timestamp = numberOf(sent[0]?.timestamp) ?? numberOf(stats[0]?.timestamp) ?? Date.now();
  const bytesSent = sent.reduce((sum, o) => sum + (numberOf(o.bytesSent) ?? 0), 0);
  const seconds = previous ? (timestamp - previous.timestamp) / 1000 : 0;
  const transmit = previous && seconds > 0 ? Math.max(0, ((bytesSent - previous.bytesSent) * 8) / seconds) : 0;
  const pair = selectedPair(stats);
  const target = sent.reduce((sum, o) => sum + (numberOf(o.targetBitrate) ?? 0), 0);
  reports.push({
    id: 'bweforvideo',
    type: 'VideoBwe',
    timestamp,
    values: {
      googAvailableSendBandwidth: whole(pair?.availableOutgoingBitrate),
      googActualEncBitrate: whole(target),
      googTransmitBitrate: whole(transmit),
      googTargetEncBitrate: whole(target),
    },
  });
  for (const o of sent) {
    const source = sources(o);
    const codec = typeof o.codecId === 'string' ? byId.get(o.codecId) : undefined;
    const reason = typeof o.qualityLimitationReason === 'string' ? o.qualityLimitationReason : 'none';
    reports.push({
      id: `ssrc_${whole(o.ssrc)}_send`,
      type: 'ssrc',
      timestamp,
      values: {
        ssrc: whole(o.ssrc),
        mediaType: 'video',
        googTrackId: typeof source?.trackIdentifier === 'string' ? source.trackIdentifier : '',
        googCodecName: typeof codec?.mimeType === 'string' ? codec.mimeType.replace(/^video\//i, '') : '',
        googFrameRateInput: whole(source?.framesPerSecond),
        googFrameWidthInput: whole(source?.width),
        googFrameHeightInput: whole(source?.height),
        googFrameRateSent: whole(o.framesPerSecond),
        googFrameWidthSent: whole(o.frameWidth),
        googFrameHeightSent: whole(o.frameHeight),
        googCpuLimitedResolution: String(reason === 'cpu'),
        googBandwidthLimitedResolution: String(reason === 'bandwidth'),
        codecImplementationName: typeof o.encoderImplementation === 'string' ? o.encoderImplementation : 'unknown',
        bytesSent: whole(o.bytesSent),
        packetsSent: whole(o.packetsSent),
        framesEncoded: whole(o.framesEncoded),
      },
    });
  }
  return { reports, sample: sent.length ? { timestamp, bytesSent } : previous };
}
