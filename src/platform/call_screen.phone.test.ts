/**
 * The phone's own call screen on a phone: react-native-callkeep, react-native-incall-manager and the messaging
 * library as small mocks of the functions used (none ships a Jest mock), their native side played by the test;
 * the message bridge's native side and the app's bridge over them.
 */
import { Platform } from 'react-native';

import { PlatformMessenger, type MessengerContext } from '../classes/platform_messanger';
import { platformCallScreen, setCallScreen } from './call_screen';
import { CallKeepCallScreen } from './call_screen_callkeep';
import { HostedMethodChannel } from './method_channel';
import { MessengerChannelHost, PLATFORM_MESSENGER_CHANNEL } from './messenger_channel_host';
import { MemoryPreferences } from './preferences';
import { setSystemCalls, SystemCalls, systemCalls } from './system_calls';

type Handler = (payload: unknown) => void;

/**
 * Shared by the mock factories and the tests. Jest lifts `jest.mock` calls above the imports and
 * lets their factories refer to outer variables only when the name starts with "mock". The map
 * keeps one handler per event type, so a second registration of the same type replaces the first.
 */
const mockNative = {
  handlers: new Map<string, Handler>(),
  order: [] as string[],
  background: null as ((message: unknown) => Promise<void>) | null,
  foreground: null as ((message: unknown) => Promise<void>) | null,
};

// `createPlatformCallScreen` takes `default` when there is one, so the functions sit there.
// `setup` must return a promise, because `start` chains `then` and `catch` on it.
jest.mock('react-native-callkeep', () => ({
  __esModule: true,
  default: {
    setup: jest.fn(async () => true),
    setAvailable: jest.fn(),
    addEventListener: jest.fn((type: string, handler: Handler) => mockNative.handlers.set(type, handler)),
    displayIncomingCall: jest.fn(),
    answerIncomingCall: jest.fn(),
    setCurrentCallActive: jest.fn(),
    reportConnectedOutgoingCallWithUUID: jest.fn(),
    reportEndCallWithUUID: jest.fn(),
    backToForeground: jest.fn(),
  },
}));
jest.mock('react-native-incall-manager', () => ({ __esModule: true, default: { start: jest.fn(), stop: jest.fn() } }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ app: '[DEFAULT]' }),
  setBackgroundMessageHandler: (_m: unknown, handler: (message: unknown) => Promise<void>) => {
    mockNative.order.push('background handler');
    mockNative.background = handler;
  },
  onMessage: (_m: unknown, handler: (message: unknown) => Promise<void>) => {
    mockNative.foreground = handler;
    return () => undefined;
  },
}));
// Loading the index mounts nothing; it only leaves a mark in `order`, which shows whether the push
// handler was registered first.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: () => mockNative.order.push('root component') }));
jest.mock('../main', () => ({ main: () => () => null }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const keep = (require('react-native-callkeep') as { default: Record<string, jest.Mock> }).default;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const incall = (require('react-native-incall-manager') as { default: Record<string, jest.Mock> }).default;

/**
 * Each `setImmediate` turn lets the pending promise callbacks run; several turns cover chains in
 * which one asynchronous step starts the next.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setImmediate(r));
};

/**
 * The request id travels only inside the address: 41 gives ".../call/7/41/2.5". `translation` is
 * JSON text, as `callerNameOf` has to parse it before it finds "fullName".
 */
const data = (requestId: number) => ({
  notification_type: 'CALL_REQUEST',
  click_action: `https://vovid.example/call/7/${requestId}/2.5`,
  translation: JSON.stringify({ sessionId: 's-7', hosterId: 7, fullName: 'Anna Petrova' }),
});

/** The app's bridge over the native side, the page openings and refusals recorded. */
function app() {
  const opened: unknown[] = [];
  const refused: unknown[] = [];
  const context: MessengerContext = {
    handlePushCallNotification: (event) => opened.push(event),
    handleAndroidInstallReferrerFromNative: () => undefined,
    rejectPushCall: (event) => refused.push(event),
  };
  const preferences = new MemoryPreferences();
  const host = new MessengerChannelHost({ voip: { available: false, start: () => undefined }, preferences: () => preferences, log: () => undefined });
  const messenger = new PlatformMessenger(context, { channel: new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, host) });
  const heard: unknown[] = [];
  messenger.in.subscribe((event) => heard.push(event));
  // Waits after sending, so a test can check the effects as soon as `send` resolves.
  const send = async (event: Record<string, unknown>) => {
    messenger.out.next(event);
    await flush();
  };
  return { messenger, opened, refused, heard, send, preferences };
}

/** The call id callkeep was asked to ring, or the one the test reports as iOS's VoIP push handler. */
async function incomingCall(requestId: number): Promise<string> {
  // Android makes the call id in the app, so it is read back from the newest
  // `displayIncomingCall`; `at(-1)` matters where one test rings several calls. On iOS the id
  // comes with the event.
  if (Platform.OS === 'android') {
    await mockNative.background!({ messageId: 'm', data: data(requestId) });
    const call = keep.displayIncomingCall.mock.calls.at(-1) as unknown[];
    // The id is left out of the comparison. `ring` passes the caller's name twice, as handle and
    // as displayed name, and `true` marks a video call.
    expect(call.slice(1)).toEqual(['Anna Petrova', 'Anna Petrova', 'generic', true]);
    return call[0] as string;
  }
  // The last UUID group is ten zeros plus the request id, so only two-digit ids give the right
  // length: 41 ends in "000000000041".
  const callUUID = `C0FFEE00-0000-4000-8000-0000000000${requestId}`;
  mockNative.handlers.get('didDisplayIncomingCall')!({ callUUID, handle: 'Anna Petrova', fromPushKit: '1', payload: data(requestId) });
  return callUUID;
}

// The index is required here rather than imported, so that it loads after `setSystemCalls`. It
// loads once for all the tests, so `order` holds a single start.
beforeAll(() => {
  setSystemCalls(new SystemCalls({ log: () => undefined }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../index');
});

// Clears the recorded calls but keeps the mock implementations. The handlers in `mockNative` stay
// too, and they must: `CallKeepCallScreen.start` adds its listeners only once.
afterEach(() => {
  jest.clearAllMocks();
});

afterAll(() => {
  setSystemCalls(null);
  setCallScreen(null);
});

it('is callkeep on the phone; Android registers its call-push handler before the app mounts', () => {
  expect(platformCallScreen()).toBeInstanceOf(CallKeepCallScreen);
  expect(mockNative.order).toEqual(Platform.OS === 'android' ? ['background handler', 'root component'] : ['root component']);
});

it('rings a call push and opens the answered call in the room; a hang-up on the system screen ends the call', async () => {
  const a = app();
  await a.send({ event: 'bootstrap_initialized' });
  const callId = await incomingCall(41);
  mockNative.handlers.get('answerCall')!({ callUUID: callId });
  await flush();
  expect(a.opened).toEqual([{ ...data(41), event_type: 'onNewIntent' }]);
  if (Platform.OS === 'android') expect(keep.backToForeground).toHaveBeenCalled();

  await a.send({ event: 'calls.CallAnswered' });
  await a.send({ event: 'webrtc.CallApproved', translationSessionId: 's-7' });
  // The user answered on the system screen, so iOS must not be asked to answer again. On Android
  // `setAnswered` and `setConnected` both end in `setCurrentCallActive`, so exactly one record
  // shows that the call was not marked active twice.
  if (Platform.OS === 'ios') {
    expect(keep.answerIncomingCall.mock.calls).toEqual([]);
    expect(keep.reportConnectedOutgoingCallWithUUID.mock.calls).toEqual([[callId]]);
  } else {
    expect(keep.setCurrentCallActive.mock.calls).toEqual([[callId]]);
  }
  await a.send({ event: 'setAudioContext' });
  expect(incall.start).toHaveBeenCalledWith({ media: 'video', auto: true });

  mockNative.handlers.get('endCall')!({ callUUID: callId });
  await flush();
  expect(a.heard).toContainEqual({ event: 'call.endCall' });
  expect(a.refused).toEqual([]);
});

// Without an earlier "answerCall", the same "endCall" event counts as a refusal and carries the
// push's data, where after an answer it becomes "call.endCall".
it('hands a decline to the refusal with the push; "call_cancel" and the app\'s end end the ringing', async () => {
  const a = app();
  await a.send({ event: 'bootstrap_initialized' });
  const declined = await incomingCall(42);
  mockNative.handlers.get('endCall')!({ callUUID: declined });
  await flush();
  expect(a.refused).toEqual([{ ...data(42), event_type: 'onCallDeclined' }]);

  const cancelled = await incomingCall(43);
  await a.send({ event: 'calls.CallDismiss', requestId: 43 });
  // Comparing the whole list also shows that call 42, already ended by the user, was not reported
  // as ended again. The 2 is `REMOTE_ENDED`.
  expect(keep.reportEndCallWithUUID.mock.calls).toEqual([[cancelled, 2]]);

  const ended = await incomingCall(44);
  await a.send({ event: 'calls.CallAnswered' });
  await a.send({ event: 'setAudioContext' });
  // Only what is heard after this point is compared, so events from the earlier calls do not
  // count.
  const before = a.heard.length;
  await a.send({ event: 'webrtc.CallEnded' });
  expect(keep.reportEndCallWithUUID.mock.calls.at(-1)).toEqual([ended, 2]);
  expect(incall.stop).toHaveBeenCalledTimes(1);
  // "call.soundOff" once, after the audio route was released.
  expect(a.heard.slice(before)).toEqual([{ event: 'call.soundOff' }]);
});

it('takes the calls callkeep kept from before anything listened', async () => {
  if (Platform.OS !== 'ios') return;
  const a = app();
  await a.send({ event: 'bootstrap_initialized' });
  const callUUID = 'C0FFEE00-0000-4000-8000-000000000099';
  // `onEarlierEvents` replays the list in order. The display comes first because it alone carries
  // the push's data; the answer has just the id.
  mockNative.handlers.get('didLoadWithEvents')!([
    { name: 'RNCallKeepDidDisplayIncomingCall', data: { callUUID, payload: data(99) } },
    { name: 'RNCallKeepPerformAnswerCallAction', data: { callUUID } },
  ]);
  await flush();
  expect(a.opened).toEqual([{ ...data(99), event_type: 'onNewIntent' }]);
});

it('rings a call push that arrives with the app in front (Android)', async () => {
  if (Platform.OS !== 'android') return;
  systemCalls();
  await mockNative.foreground!({ messageId: 'f', data: data(45) });
  expect(keep.displayIncomingCall).toHaveBeenCalledTimes(1);
  // `FirebaseCallPush` hands every message to `ringPush` whatever its type, so the unchanged count
  // shows that other pushes are dropped after that point.
  await mockNative.foreground!({ messageId: 'g', data: { notification_type: 'NEWS' } });
  expect(keep.displayIncomingCall).toHaveBeenCalledTimes(1);
});
