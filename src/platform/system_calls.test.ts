/**
 * The phone's own call screen behind the message bridge's native side: pushes ringing, the user's answers on
 * the system screen going to the app, and the app's call and audio events going to the screen.
 */
import { CallScreenDouble } from './call_screen_double';
import { HostedMethodChannel, type MethodCall } from './method_channel';
import { MessengerChannelHost, PLATFORM_MESSENGER_CHANNEL } from './messenger_channel_host';
import { MemoryPreferences } from './preferences';
import { NEW_INTENT_PREFERENCE, requestIdOfPush, SystemCalls } from './system_calls';
import type { VoipPush } from './voip_push';

/**
 * Reports no VoIP push, so calls enter these tests only through `ringPush` or the screen double's
 * `display`.
 */
const noVoip: VoipPush = { available: false, start: () => undefined };
/**
 * Events reach the app over several promise steps (the preference reads, the channel's own call),
 * so one await is not enough. Each `setImmediate` turn lets the queued microtasks run out before
 * the assertions look.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** A call push's data as Android delivers it. */
const push = (requestId: number, fullName = 'Anna Petrova') => ({
  notification_type: 'CALL_REQUEST',
  click_action: `https://vovid.example/call/7/${requestId}/2.5`,
  translation: JSON.stringify({ sessionId: 's-7', hosterId: 7, fullName }),
});

/**
 * Wires a registry, a screen double and in-memory preferences to a channel. `send` plays the app,
 * and `events` collects what the app is told. With `ready` false, "bootstrap_initialized" stays
 * unsent, so the registry holds back answers and declines until the test sends it.
 */
function bridge(os: 'android' | 'ios' = 'android', ready = true) {
  const screen = new CallScreenDouble();
  const preferences = new MemoryPreferences();
  const calls = new SystemCalls({ screen: () => screen, preferences: () => preferences, os, log: () => undefined });
  const channel = new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, new MessengerChannelHost({ voip: noVoip, preferences: () => preferences, calls, log: () => undefined }));
  const events: Record<string, unknown>[] = [];
  channel.setMethodCallHandler(async (call: MethodCall) => {
    events.push(call.arguments as Record<string, unknown>);
    return null;
  });
  const send = async (event: Record<string, unknown>) => {
    await channel.invokeMethod('message', event);
    await flush();
  };
  // Await `ready` before acting: until it settles, the registry may still treat the app as not
  // started.
  return { screen, preferences, calls, channel, events, send, ready: ready ? send({ event: 'bootstrap_initialized' }) : Promise.resolve() };
}

describe('SystemCalls', () => {
  // Splitting the first link at "/" gives "https:", "", "vovid.example", "call", "7", "41", "2.5",
  // so index 5 is the request id. "x" fails the digits check, the short link has only four pieces,
  // and a number is not a link at all.
  it.each([
    ['https://vovid.example/call/7/41/2.5', 41],
    ['https://vovid.example/call/7/x/2.5', null],
    ['https://vovid.example/call', null],
    [3, null],
  ])('reads the request id of %p as %p', (clickAction, id) => {
    expect(requestIdOfPush({ click_action: clickAction })).toBe(id);
  });

  it('rings a call push once per request with the caller name, and nothing else', async () => {
    const b = bridge();
    await b.ready;
    expect(b.calls.ringPush(push(41))).toBe(true);
    // Call 41 is still live, so a second push with the same request id is dropped before it gets a
    // call id or reaches the screen.
    expect(b.calls.ringPush(push(41))).toBe(false);
    expect(b.calls.ringPush({ notification_type: 'NEW_MESSAGE' })).toBe(false);
    expect(b.calls.ringPush('not a map')).toBe(false);
    expect(b.screen.records).toEqual([{ kind: 'ring', callId: b.screen.lastCallId, callerName: 'Anna Petrova' }]);
    // The id has the form of a version 4 UUID: "4" opens the third group, and one of 8, 9, a or b
    // the fourth.
    expect(b.screen.lastCallId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('opens an answered call in the running app as a new intent, and a hang-up after it ends the call', async () => {
    const b = bridge();
    await b.ready;
    b.calls.ringPush(push(41));
    b.screen.answer();
    await flush();
    expect(b.events).toEqual([{ ...push(41), event_type: 'onNewIntent' }]);
    // A repeated answer is ignored because the call is already marked answered. That same mark
    // makes the following end a hang-up instead of a decline.
    b.screen.answer();
    b.screen.endByUser();
    await flush();
    expect(b.events.slice(1)).toEqual([{ event: 'call.endCall' }]);
    // Ended: the app's own end does not end it again.
    await b.send({ event: 'webrtc.CallEnded' });
    // The user's hang-up already marked the call ended, so "webrtc.CallEnded" finds no live call
    // and `end` is not called on the screen.
    expect(b.screen.records.filter((r) => r.kind === 'end')).toEqual([]);
  });

  it('hands a decline to the app with the push, to refuse the request', async () => {
    const b = bridge();
    await b.ready;
    b.calls.ringPush(push(42));
    b.screen.endByUser();
    await flush();
    // The call was never answered, so ending it counts as a decline and carries the push's data,
    // from which the app can tell which request to refuse.
    expect(b.events).toEqual([{ ...push(42), event_type: 'onCallDeclined' }]);
  });

  // The refusal replaces the event instead of adding to it: nothing is queued, so becoming ready
  // later has nothing to deliver. This path needs a refusal to be set and a request id that can be
  // read from the push.
  it('refuses a decline before the app is ready through the closed app\'s refusal, and never tells the app of it', async () => {
    const b = bridge('android', false);
    const refused: number[] = [];
    b.calls.setClosedAppRefusal(async (requestId) => void refused.push(requestId));
    b.calls.ringPush(push(42));
    b.screen.endByUser();
    await flush();
    expect(refused).toEqual([42]);
    await b.send({ event: 'bootstrap_initialized' });
    expect(b.events).toEqual([]);
    // With the app ready, the app refuses it.
    b.calls.ringPush(push(43));
    b.screen.endByUser();
    await flush();
    expect([refused, b.events]).toEqual([[42], [{ ...push(43), event_type: 'onCallDeclined' }]]);
  });

  it("drives the screen from the app's call and audio events", async () => {
    const b = bridge();
    await b.ready;
    b.calls.ringPush(push(41));
    const id = b.screen.lastCallId;
    // Must come before "webrtc.CallApproved": only a call marked answered is reported to the
    // screen as connected.
    await b.send({ event: 'calls.CallAnswered' });
    await b.send({ event: 'webrtc.CallApproved', translationSessionId: 's-7' });
    await b.send({ event: 'setAudioContext' });
    await b.send({ event: 'removeAudioContext' });
    await b.send({ event: 'webrtc.CallEnded' });
    // `slice(1)` drops the ring. The first `stopAudio` comes from "removeAudioContext", the second
    // from "webrtc.CallEnded", which ends the call before it releases the audio.
    expect(b.screen.records.slice(1)).toEqual([
      { kind: 'answered', callId: id },
      { kind: 'connected', callId: id },
      { kind: 'startAudio' },
      { kind: 'stopAudio' },
      { kind: 'end', callId: id },
      { kind: 'stopAudio' },
    ]);
    // "call.soundOff" once, after the audio was released.
    expect(b.events).toEqual([{ event: 'call.soundOff' }]);
  });

  // Two calls with different request ids can be live together, so a dismissal has to pick the
  // right one.
  it('ends a ringing call on a dismissal, only the cancelled request when the event names one', async () => {
    const b = bridge();
    await b.ready;
    b.calls.ringPush(push(41));
    const first = b.screen.lastCallId;
    b.calls.ringPush(push(42));
    const second = b.screen.lastCallId;
    await b.send({ event: 'calls.CallDismiss', requestId: 42 });
    expect(b.screen.records.filter((r) => r.kind === 'end')).toEqual([{ kind: 'end', callId: second }]);
    // Without a request id every live call is dismissed. Call 42 has already ended, so only the
    // first call gains an end record.
    await b.send({ event: 'calls.CallDismiss' });
    expect(b.screen.records.filter((r) => r.kind === 'end')).toEqual([
      { kind: 'end', callId: second },
      { kind: 'end', callId: first },
    ]);
    // An ended call's later user end tells the app nothing.
    b.screen.endByUser(first);
    await flush();
    expect(b.events).toEqual([]);
  });

  // An early answer is kept twice, in the registry's queue and as the stored preference. Whether
  // the preference is still there when the app becomes ready decides if the queued copy is sent,
  // so the call is not opened twice.
  it('on Android leaves an answer before start-up as the call intent; sends it later only if start-up did not take it', async () => {
    const taken = bridge('android', false);
    taken.calls.ringPush(push(41));
    taken.screen.answer();
    await flush();
    const intent = { ...push(41), event_type: 'onNewIntent' };
    expect(JSON.parse(taken.preferences.values.get(NEW_INTENT_PREFERENCE) ?? 'null')).toEqual(intent);
    // Start-up consumed it (and opened the call itself).
    await taken.preferences.remove(NEW_INTENT_PREFERENCE);
    await taken.send({ event: 'bootstrap_initialized' });
    // The stored value no longer equals the queued intent, so the queued event is skipped.
    expect(taken.events).toEqual([]);

    const late = bridge('android', false);
    late.calls.ringPush(push(43));
    late.screen.answer();
    await flush();
    await late.send({ event: 'bootstrap_initialized' });
    expect(late.events).toEqual([{ ...push(43), event_type: 'onNewIntent' }]);
    // The preference is removed before the event is sent, so a later start does not find the old
    // call there.
    expect(late.preferences.values.has(NEW_INTENT_PREFERENCE)).toBe(false);
  });

  it('on iOS keeps a call reported by the VoIP push and answered before start-up until the app is ready', async () => {
    const b = bridge('ios', false);
    // The screen reports this call itself, without `ringPush`. The registry must remember it from
    // that report, or the answer would meet an unknown call id and be ignored.
    b.screen.display({ callId: 'C0FFEE00-0000-4000-8000-000000000001', data: push(44) });
    b.screen.answer();
    await flush();
    expect(b.events).toEqual([]);
    // On iOS no intent is stored, so the queue alone holds the answer, and it is sent without
    // looking at the preferences.
    expect(b.preferences.values.has(NEW_INTENT_PREFERENCE)).toBe(false);
    await b.send({ event: 'bootstrap_initialized' });
    expect(b.events).toEqual([{ ...push(44), event_type: 'onNewIntent' }]);
  });

  it('in the browser answers "call.soundOff" after "webrtc.CallEnded" and rings nothing', async () => {
    const preferences = new MemoryPreferences();
    const calls = new SystemCalls({ preferences: () => preferences, os: 'other', log: () => undefined });
    const channel = new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, new MessengerChannelHost({ voip: noVoip, preferences: () => preferences, calls, log: () => undefined }));
    const events: unknown[] = [];
    channel.setMethodCallHandler(async (call: MethodCall) => {
      events.push(call.arguments);
      return null;
    });
    expect(calls.ringPush(push(41))).toBe(false);
    // "call.soundOff" is sent straight to the bridge instead of through the queue, so it arrives
    // although "bootstrap_initialized" was never sent. It follows the audio's release even when no
    // call is known.
    await channel.invokeMethod('message', { event: 'webrtc.CallEnded' });
    await flush();
    expect(events).toEqual([{ event: 'call.soundOff' }]);
  });
});
