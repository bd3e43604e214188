/**
 * What the players and the publisher use of the app: the socket's media commands and events, the broadcast
 * endpoints, the ICE servers of the configuration, the in-memory store, the log, the crash reports, the
 * message bridge, the page in front, the documents directory and the WebRTC engine. The screen elements take
 * it from the app (`useWebrtcEnvironment`); tests hand in their own.
 */
import type { Observable } from 'rxjs';

import type { WebrtcEngine } from '../../../platform/webrtc_engine';
import type { TranslationApi } from '../../../sdk/api/translation_api';
import type { TemporaryStorage } from '../../../sdk/client/storage';
import type { IceServer } from '../../../sdk/client/vovid_config';
import type { WsPayload } from '../../../sdk/client/ws_client3';
import type { IceCandidateLike } from '../../../sdk/ws';
import type { StatsReporter } from './webrtc_statistics';

export interface WebrtcWs {
  cmMsCreateSession(mediaId: string | null, hosterMediaId?: string | null, translationSessionId?: string | null): void;
  cmMsOffer(mediaId: string | null, mediaIdSign: string | null, isHoster: boolean | null, token: string | null, sdp: string | null): void;
  cmMsCandidate(
    candidate: IceCandidateLike,
    token?: string | null,
    mediaId?: string | null,
    mediaIdSign?: string | null,
    hosterMediaId?: string | null,
    isHoster?: boolean | null,
  ): void;
  onDocument(): Observable<WsPayload>;
  onMediaServerEvent(): Observable<WsPayload>;
  onMediaServerStart(): Observable<WsPayload>;
  onMediaServerStop(): Observable<WsPayload>;
  onMediaServerFailed(): Observable<WsPayload>;
}

export type WebrtcTranslationApi = Pick<
  TranslationApi,
  'postInitStream' | 'postStartStream' | 'putStreamType' | 'postStop' | 'deleteStream' | 'iceRestart' | 'getTranslationArchiveOffers'
>;

/** The message bridge: events to the native side, events from it, and its "getWebrtcLog" method. */
export interface WebrtcMessenger {
  readonly out: { next(event: Record<string, unknown>): void };
  readonly in: Observable<Record<string, unknown>>;
  getWebrtcLog(): Promise<unknown>;
}

export interface WebrtcReporter extends StatsReporter {
  sendWebrtcLog(number: number, text: string, tags: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface WebrtcEnvironment {
  readonly ws: WebrtcWs;
  readonly api: WebrtcTranslationApi;
  /** The configured ICE servers, read at each call. */
  iceServers(): readonly IceServer[];
  readonly tempStorage: TemporaryStorage;
  log(text: string): void;
  readonly sentry: WebrtcReporter;
  readonly messenger: WebrtcMessenger;
  /** Whether the broadcast room ("/Translation") is the page in front. */
  isOnTranslation(): boolean;
  /** Pops the page in front. */
  popRoute(): void;
  documentsDirectory(): Promise<string>;
  deleteFileIfExist(path: string): Promise<void>;
  readonly engine: WebrtcEngine;
  /** Runs the callback after the next drawn frame. */
  onNextFrame(callback: () => void): void;
}
