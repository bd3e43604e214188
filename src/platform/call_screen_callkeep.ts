/**
 * The system call screen over react-native-callkeep and react-native-incall-manager. The class takes the
 * libraries in its constructor (./call_screen_platform.native hands in the real ones), so that tests can
 * hand in small mocks.
 *
 * iOS: the app delegate's VoIP push handler (plugins/voip_push.js) reports each call push to CallKit before
 * it completes the push, and callkeep tells JavaScript with "didDisplayIncomingCall" (its payload is the
 * push's data); one that came before anything listened comes with "didLoadWithEvents". Android: the app
 * rings the call itself through ConnectionService (`displayIncomingCall`).
 */
import { platformLog } from './platform_log';
import type { CallScreen, CallScreenListener, SystemCall } from './call_screen_types';

type Handler = (payload: unknown) => void;

/** The part of callkeep's default export this layer uses. */
export interface CallKeepLibrary {
  setup(options: Record<string, unknown>): Promise<unknown>;
  setAvailable?(active: boolean): void;
  addEventListener(type: string, handler: Handler): unknown;
  displayIncomingCall(uuid: string, handle: string, localizedCallerName?: string, handleType?: string, hasVideo?: boolean): void;
  answerIncomingCall(uuid: string): void;
  setCurrentCallActive(uuid: string): void;
  reportConnectedOutgoingCallWithUUID(uuid: string): void;
  reportEndCallWithUUID(uuid: string, reason: number): void;
  backToForeground(): void;
}

/** The part of the in-call manager this layer uses. */
export interface InCallManagerLibrary {
  start(setup?: { media?: 'audio' | 'video'; auto?: boolean }): void;
  stop(setup?: Record<string, unknown>): void;
}

/** callkeep's end reason "remote ended". */
const REMOTE_ENDED = 2;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class CallKeepCallScreen implements CallScreen {
  readonly available = true;
  private listener: CallScreenListener | null = null;
  private started = false;
  private audioOn = false;

  constructor(
    private readonly keep: CallKeepLibrary,
    private readonly incall: InCallManagerLibrary,
    private readonly os: 'android' | 'ios',
  ) {}

  start(listener: CallScreenListener): void {
    this.listener = listener;
    if (this.started) return;
    this.started = true;
    this.keep.addEventListener('didDisplayIncomingCall', (event) => this.onDisplayed(event));
    this.keep.addEventListener('answerCall', (event) => this.onCallId(event, (id) => this.onAnswered(id)));
    this.keep.addEventListener('endCall', (event) => this.onCallId(event, (id) => this.listener?.ended(id)));
    this.keep.addEventListener('didLoadWithEvents', (events) => this.onEarlierEvents(events));
    this.keep
      .setup({
        ios: { appName: 'Vovid', supportsVideo: true, maximumCallGroups: '1', maximumCallsPerCallGroup: '1' },
        android: {
          alertTitle: 'Vovid',
          alertDescription: 'Vovid shows incoming calls on the phone call screen',
          cancelButton: 'Cancel',
          okButton: 'OK',
          selfManaged: false,
          additionalPermissions: [],
        },
      })
      .then(() => this.keep.setAvailable?.(true))
      .catch((error: unknown) => platformLog(`CallScreen: the system call service was not set up: ${String(error)}`));
  }

  ring(call: SystemCall, callerName: string): void {
    this.keep.displayIncomingCall(call.callId, callerName, callerName, 'generic', true);
  }

  setAnswered(callId: string): void {
    if (this.os === 'ios') this.keep.answerIncomingCall(callId);
    else this.keep.setCurrentCallActive(callId);
  }

  setConnected(callId: string): void {
    if (this.os === 'ios') this.keep.reportConnectedOutgoingCallWithUUID(callId);
    else this.keep.setCurrentCallActive(callId);
  }

  end(callId: string): void {
    this.keep.reportEndCallWithUUID(callId, REMOTE_ENDED);
  }

  startAudio(): void {
    this.audioOn = true;
    this.incall.start({ media: 'video', auto: true });
  }

  stopAudio(): Promise<void> {
    if (this.audioOn) this.incall.stop();
    this.audioOn = false;
    return Promise.resolve();
  }

  private onAnswered(callId: string): void {
    // The call opens in the app: bring it to the front.
    if (this.os === 'android') this.keep.backToForeground();
    this.listener?.answered(callId);
  }

  private onDisplayed(event: unknown): void {
    if (!isMap(event) || typeof event.callUUID !== 'string') return;
    if (event.error !== undefined && event.error !== null && event.error !== '') {
      platformLog(`CallScreen: the call was not shown: ${String(event.error)}`);
      return;
    }
    const payload = isMap(event.payload) ? event.payload : {};
    this.listener?.displayed({ callId: event.callUUID, data: payload });
  }

  private onCallId(event: unknown, then: (callId: string) => void): void {
    if (isMap(event) && typeof event.callUUID === 'string') then(event.callUUID);
  }

  /** The events callkeep kept from before anything listened (a call answered while the app started). */
  private onEarlierEvents(events: unknown): void {
    if (!Array.isArray(events)) return;
    for (const item of events as unknown[]) {
      if (!isMap(item)) continue;
      const name = item.name;
      const data = item.data;
      if (name === 'RNCallKeepDidDisplayIncomingCall') this.onDisplayed(data);
      else if (name === 'RNCallKeepPerformAnswerCallAction') this.onCallId(data, (id) => this.onAnswered(id));
      else if (name === 'RNCallKeepPerformEndCallAction') this.onCallId(data, (id) => this.listener?.ended(id));
    }
  }
}
