/**
 * The native side of the message bridge "com.vovid.app/platform_messenger" in the running app, on every
 * platform, over React Native's interfaces and the platform layer:
 * - {"event": "token"} (iOS): answered with the event {"token": the VoIP token} once PushKit has given one
 *   (./voip_push). Every token PushKit gives is also kept in the device preferences under
 *   "Did_Update_VoIP_Device_Token", where the app looks first. Without VoIP push (Android, the browser) the
 *   request stays unanswered, as the app expects of a native side that has no token.
 * - {"event": "share", "link"}: React Native's share sheet, then the answer {"event": "share"}.
 * - the call and audio events ("bootstrap_initialized", "calls.*", "webrtc.Call*", "setAudioContext",
 *   "removeAudioContext") drive the phone's own call screen and the in-call audio route (./system_calls): the
 *   answers (a call opened from the system screen, declined or hung up there, "call.soundOff") come back as
 *   events. Where the platform has no system call screen (the browser) only "call.soundOff" comes back.
 * - of the direct methods, "getWebrtcLog" answers the lines of the
 *   WebRTC engine's own log (./webrtc_engine_log), and "createExoPlayer" / "releaseExoPlayer" make and release
 *   an HLS player view of the platform's players (./video_players: expo-video on phones, hls.js in the browser).
 * The app's calls are answered at once; the answers to events come back later as "event" calls.
 */
import { Share } from 'react-native';

import { type ChannelHost, type HostPeer, type MethodCall, MissingPluginException } from './method_channel_types';
import { webrtcEngineLogLines } from './webrtc_engine_log';
import { platformLog, type PlatformLog } from './platform_log';
import { createExoPlayer, releaseExoPlayer } from './video_players';
import { platformPreferences, type PreferencesBackend } from './preferences';
import { type SystemCalls, systemCalls } from './system_calls';
import { VOIP_TOKEN_PREFERENCE, type VoipPush, voipPush } from './voip_push';

export const PLATFORM_MESSENGER_CHANNEL = 'com.vovid.app/platform_messenger';

/** The share sheet: React Native's unless a test hands in another. */
export interface ShareSheet {
  share(content: { message: string }): Promise<unknown>;
}

export interface MessengerChannelHostOptions {
  readonly voip?: VoipPush;
  readonly preferences?: () => PreferencesBackend;
  readonly share?: ShareSheet;
  readonly log?: PlatformLog;
  readonly calls?: SystemCalls;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class MessengerChannelHost implements ChannelHost {
  private app: HostPeer | null = null;
  private readonly voip: VoipPush;
  private readonly preferences: () => PreferencesBackend;
  private readonly share: ShareSheet;
  private readonly log: PlatformLog;
  private readonly calls: SystemCalls;
  private voipToken: string | null = null;
  private tokenAsked = false;

  constructor(options: MessengerChannelHostOptions = {}) {
    this.voip = options.voip ?? voipPush();
    this.preferences = options.preferences ?? platformPreferences;
    this.share = options.share ?? Share;
    this.log = options.log ?? platformLog;
    this.calls = options.calls ?? systemCalls();
  }

  bind(app: HostPeer): void {
    this.app = app;
    // As the native side does, the token is asked of the system at start and kept whenever it changes.
    if (this.voip.available) this.voip.start((token) => this.onVoipToken(token));
    this.calls.attach({ send: (event) => this.send(event) });
  }

  async handleMethodCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'message':
        this.onEvent(call.arguments);
        return null;
      case 'getWebrtcLog':
        return webrtcEngineLogLines();
      case 'createExoPlayer':
        return createExoPlayer();
      case 'releaseExoPlayer':
        return releaseExoPlayer(call.arguments);
      default:
        throw new MissingPluginException(PLATFORM_MESSENGER_CHANNEL, call.method);
    }
  }

  private onEvent(event: unknown): void {
    if (!isMap(event)) return;
    if (event.event === 'token') this.answerToken();
    else if (event.event === 'share') this.shareLink(event.link);
    else this.calls.onAppEvent(event);
  }

  private answerToken(): void {
    if (!this.voip.available) {
      this.log('PlatformMessenger: this platform has no VoIP push; the token request stays unanswered');
      return;
    }
    if (this.voipToken !== null) this.send({ token: this.voipToken });
    else this.tokenAsked = true;
  }

  private onVoipToken(token: string): void {
    this.voipToken = token;
    this.preferences()
      .set(VOIP_TOKEN_PREFERENCE, token)
      .catch((error: unknown) => this.log(`PlatformMessenger: the VoIP token could not be kept: ${String(error)}`));
    if (this.tokenAsked) {
      this.tokenAsked = false;
      this.send({ token });
    }
  }

  private shareLink(link: unknown): void {
    const shown =
      typeof link === 'string'
        ? this.share.share({ message: link })
        : Promise.reject(new Error(`the link to share is not a text: ${link === null ? 'null' : typeof link}`));
    void shown
      .catch((error: unknown) => this.log(`PlatformMessenger: the share sheet failed: ${String(error)}`))
      .then(() => this.send({ event: 'share' }));
  }

  private send(event: Record<string, unknown>): void {
    if (!this.app) return;
    this.app.invokeMethod('event', event).catch((error: unknown) => this.log(`PlatformMessenger: the app refused ${String(event.event ?? event.event_type ?? 'token')}: ${String(error)}`));
  }
}
