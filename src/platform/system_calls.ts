/**
 * The calls on the phone's own call screen (./call_screen), for the message bridge's native side
 * (./messenger_channel_host) and for the push handler that runs while the app is closed (./call_push):
 * one registry per process.
 *
 * - A call push ("notification_type" "CALL_REQUEST") rings on Android through `ringPush`; on iOS the app
 *   delegate has reported it to CallKit, and the screen tells of it as displayed.
 * - Answer on the system screen opens the call in the app: the event {"event_type": "onNewIntent"} with the
 *   push's data once the app is ready for native events ("bootstrap_initialized"); before that, on Android,
 *   also as the "new_intent" preference that start-up reads, so that a cold start opens the call.
 * - Decline on the system screen: {"event_type": "onCallDeclined"} with the push's data; the app refuses the
 *   request with the server, as the room's Decline does. Before the app is ready (closed: Android's push
 *   handler runs without it) the refusal for a closed app (`setClosedAppRefusal`) refuses it in its place.
 * - A hang-up on the system screen after the answer: {"event": "call.endCall"}.
 * - The app's events: "calls.CallAnswered" marks the call answered, "calls.CallDismiss" ends it (with a
 *   "requestId", only the call of that request), "webrtc.CallApproved" reports it connected, "webrtc.CallEnded"
 *   ends it and answers {"event": "call.soundOff"} once the audio is released; "setAudioContext" and
 *   "removeAudioContext" start and stop the in-call audio route.
 */
import { Platform } from 'react-native';

import { platformCallScreen, CALL_REQUEST, callerNameOf, newCallId, type CallScreen, type SystemCall } from './call_screen';
import { platformLog, type PlatformLog } from './platform_log';
import { platformPreferences, type PreferencesBackend } from './preferences';

/** The device preference that start-up reads for the call that launched the app (Android). */
export const NEW_INTENT_PREFERENCE = 'new_intent';

/** Where the registry sends the events for the app: the message bridge's native side. */
export interface SystemCallsSink {
  send(event: Record<string, unknown>): void;
}

interface Call extends SystemCall {
  answered: boolean;
  ended: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request id of a call push: the sixth piece of its "click_action" link; none when it has none. */
export function requestIdOfPush(data: Record<string, unknown>): number | null {
  const link = data.click_action;
  if (typeof link !== 'string') return null;
  const piece = link.split('/')[5];
  return piece !== undefined && /^\d+$/.test(piece) ? Number(piece) : null;
}

export interface SystemCallsOptions {
  readonly screen?: () => CallScreen;
  readonly preferences?: () => PreferencesBackend;
  readonly os?: 'android' | 'ios' | 'other';
  readonly log?: PlatformLog;
}

/** Refuses a call request with the server while the app is not there to (./call_push's closed app). */
export type ClosedAppRefusal = (requestId: number) => Promise<unknown>;

export class SystemCalls {
  private readonly calls = new Map<string, Call>();
  private sink: SystemCallsSink | null = null;
  private closedAppRefusal: ClosedAppRefusal | null = null;
  private ready = false;
  /** Events for the app from before it was ready for them. */
  private readonly pending: { event: Record<string, unknown>; intent: string | null }[] = [];
  private started = false;
  private readonly screenOf: () => CallScreen;
  private readonly preferences: () => PreferencesBackend;
  private readonly os: 'android' | 'ios' | 'other';
  private readonly log: PlatformLog;

  constructor(options: SystemCallsOptions = {}) {
    this.screenOf = options.screen ?? platformCallScreen;
    this.preferences = options.preferences ?? platformPreferences;
    this.os = options.os ?? (Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other');
    this.log = options.log ?? platformLog;
  }

  private get screen(): CallScreen {
    return this.screenOf();
  }

  /** Starts listening to the system screen (once). */
  start(): void {
    if (this.started || !this.screen.available) return;
    this.started = true;
    this.screen.start({
      displayed: (call) => this.remember(call),
      answered: (callId) => this.onSystemAnswer(callId),
      ended: (callId) => this.onSystemEnd(callId),
    });
  }

  /** The message bridge's native side; events wait until the app has said it is ready. */
  attach(sink: SystemCallsSink): void {
    this.sink = sink;
    this.start();
  }

  /** How a decline is refused while the app is not ready (none: it waits for the app). */
  setClosedAppRefusal(refuse: ClosedAppRefusal | null): void {
    this.closedAppRefusal = refuse;
  }

  /** A push's data: a call request rings on the system screen. Returns whether it rang. */
  ringPush(data: unknown): boolean {
    if (!isMap(data) || data.notification_type !== CALL_REQUEST) return false;
    if (!this.screen.available) return false;
    this.start();
    const requestId = requestIdOfPush(data);
    for (const call of this.calls.values()) {
      // The same request pushed twice rings once.
      if (!call.ended && requestId !== null && requestIdOfPush(call.data) === requestId) return false;
    }
    const call: Call = { callId: newCallId(), data: { ...data }, answered: false, ended: false };
    this.calls.set(call.callId, call);
    this.screen.ring(call, callerNameOf(data));
    return true;
  }

  /** An event map the app sent to the native side. */
  onAppEvent(event: Record<string, unknown>): void {
    switch (event.event) {
      case 'bootstrap_initialized':
        this.onAppReady();
        break;
      case 'calls.CallAnswered':
        this.forRinging((call) => {
          call.answered = true;
          this.screen.setAnswered(call.callId);
        });
        break;
      case 'calls.CallDismiss': {
        const requestId = typeof event.requestId === 'number' ? event.requestId : null;
        this.forLive((call) => {
          if (requestId === null || requestIdOfPush(call.data) === requestId) this.endCall(call);
        });
        break;
      }
      case 'webrtc.CallApproved':
        this.forLive((call) => {
          if (call.answered) this.screen.setConnected(call.callId);
        });
        break;
      case 'webrtc.CallEnded':
        this.forLive((call) => this.endCall(call));
        this.screen
          .stopAudio()
          .catch((error: unknown) => this.log(`SystemCalls: the audio was not released: ${String(error)}`))
          .then(() => this.send({ event: 'call.soundOff' }), () => undefined);
        break;
      case 'setAudioContext':
        this.screen.startAudio();
        break;
      case 'removeAudioContext':
        void this.screen.stopAudio().catch((error: unknown) => this.log(`SystemCalls: the audio was not released: ${String(error)}`));
        break;
      default:
        break;
    }
  }

  private remember(call: SystemCall): void {
    if (this.calls.has(call.callId)) return;
    this.calls.set(call.callId, { ...call, data: { ...call.data }, answered: false, ended: false });
  }

  private onSystemAnswer(callId: string): void {
    const call = this.calls.get(callId);
    if (call === undefined || call.ended || call.answered) return;
    call.answered = true;
    const intent = { ...call.data, event_type: 'onNewIntent', notification_type: CALL_REQUEST };
    this.toApp(intent, this.os === 'android' ? JSON.stringify(intent) : null);
  }

  private onSystemEnd(callId: string): void {
    const call = this.calls.get(callId);
    if (call === undefined || call.ended) return;
    call.ended = true;
    if (call.answered) {
      this.toApp({ event: 'call.endCall' }, null);
      return;
    }
    const requestId = requestIdOfPush(call.data);
    const refuse = this.closedAppRefusal;
    if (!this.ready && refuse !== null && requestId !== null) {
      // No app to refuse it: refused here, and the app, should it start, is not told again.
      refuse(requestId).catch((error: unknown) => this.log(`SystemCalls: the declined call was not refused: ${String(error)}`));
      return;
    }
    this.toApp({ ...call.data, event_type: 'onCallDeclined', notification_type: CALL_REQUEST }, null);
  }

  private endCall(call: Call): void {
    if (call.ended) return;
    call.ended = true;
    this.screen.end(call.callId);
  }

  private forLive(run: (call: Call) => void): void {
    for (const call of this.calls.values()) if (!call.ended) run(call);
  }

  private forRinging(run: (call: Call) => void): void {
    this.forLive((call) => {
      if (!call.answered) run(call);
    });
  }

  /** Sends an event for the app now, or keeps it until the app is ready (and leaves the intent for start-up). */
  private toApp(event: Record<string, unknown>, intent: string | null): void {
    if (this.ready) {
      this.send(event);
      return;
    }
    this.pending.push({ event, intent });
    if (intent !== null) {
      this.preferences()
        .set(NEW_INTENT_PREFERENCE, intent)
        .catch((error: unknown) => this.log(`SystemCalls: the call intent could not be kept: ${String(error)}`));
    }
  }

  private onAppReady(): void {
    if (this.ready) return;
    this.ready = true;
    const pending = this.pending.splice(0);
    void (async () => {
      for (const { event, intent } of pending) {
        if (intent !== null) {
          // Start-up has opened the call when it consumed the intent; else it is sent as a new intent.
          const stored = await this.preferences()
            .loadAll()
            .then((all) => all[NEW_INTENT_PREFERENCE] ?? null)
            .catch(() => null);
          if (stored !== intent) continue;
          await this.preferences()
            .remove(NEW_INTENT_PREFERENCE)
            .catch(() => undefined);
        }
        this.send(event);
      }
    })();
  }

  private send(event: Record<string, unknown>): void {
    if (this.sink === null) {
      this.log(`SystemCalls: no message bridge for ${String(event.event ?? event.event_type)}`);
      return;
    }
    this.sink.send(event);
  }
}

let instance: SystemCalls | null = null;

/** The process's registry of system calls. */
export function systemCalls(): SystemCalls {
  instance ??= new SystemCalls();
  return instance;
}

/** Replaces the process's registry (tests); null makes a new one on next use. */
export function setSystemCalls(calls: SystemCalls | null): void {
  instance = calls;
}
