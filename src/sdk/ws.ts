/**
 * The typed face of the realtime socket: one method per command the client sends ("cm" + the wire name in
 * upper camel case) and one per event the server sends ("on" + the wire name), each event as a stream of its
 * own, most of them already read into a record. Three names depart from the rule:
 * "subscribe_www_helpdesk_chat" is `cmSubscribeHelpdeskChat`, "users_instance_changed_balance" is
 * `onUserInstanceChangedBalance` and "event_reconnect" is `onWsConnectedAndUpdated`.
 *
 * `Ws` keeps no state: commands go to `WSClient3.command`, and every event method makes a new stream over
 * `WSClient3.events` on each call.
 */
import { config as rxConfig, Observable, type Observer, Subscriber, type Subscription } from 'rxjs';

import type { WSClient3, WsPayload } from './client/ws_client3';
import { CallRejectModel, CallRequestModel, CallRequestStartModel } from './models/call_models';
import { isJsonObject, type JsonObject, JsonReader } from './models/json_fields';
import { MessageModel } from './models/message_model';
import { DonateHosterModel, RestrictedAirStoppedModel } from './models/money_models';
import { NotificationModel } from './models/notification_model';
import { StreamModel, StreamTypeModel } from './models/stream_model';
import {
  GuestChangeStatusModel,
  GuestPresenceFinishedModel,
  SpeakOutEventModel,
  TranslationUpdatedModel,
} from './models/translation_events';
import { TranslationModel } from './models/translation_model';
import { UserModel } from './models/user_model';

/** The ICE candidate of the WebRTC engine, as "ms_candidate" carries it. */
export interface IceCandidateLike {
  /**
   * Each field may be absent or null; `cmMsCandidate` sends null in both cases.
   */
  candidate?: string | null;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

type Next<T> = ((value: T) => void) | null | undefined;

/** An error nobody handles goes where rxjs sends its unhandled errors: the app's handling of uncaught errors. */
function unhandled(error: unknown): void {
  // Throwing from a timer keeps the error out of the frame's delivery, so it cannot disturb the
  // other listeners of that frame. The hook is read when the timer fires, not when the error
  // occurs.
  setTimeout(() => {
    if (rxConfig.onUnhandledError) rxConfig.onUnhandledError(error);
    else throw error;
  });
}

/**
 * A stream of one event kind. A payload that cannot be read into the item is an error of that item only: a
 * listener gets it in its error handler and still gets the items of later frames. (Operator chains built
 * with `pipe` follow the usual rxjs rule instead: an error ends them.)
 */
export class WsEventStream<T> extends Observable<T> {
  /**
   * Both parameters are used twice: by the function given to `super`, which serves operator
   * chains, and as fields by the overridden `subscribe`, which serves direct listeners. A change
   * to how payloads are read has to be made in both places.
   */
  constructor(
    private readonly payloads: Observable<WsPayload>,
    private readonly read: (payload: WsPayload) => T,
  ) {
    // Reached through `super.subscribe`, that is, when an operator subscribes. Returning the inner
    // subscription lets rxjs release the payload source once the subscriber is closed.
    super((subscriber) =>
      payloads.subscribe((payload) => {
        let item: T;
        try {
          // The `try` covers the reading alone, so an exception thrown further down the chain is
          // not mistaken for an unreadable payload.
          item = read(payload);
        } catch (e) {
          // This closes the subscriber for good, as the rxjs contract demands, and with it the
          // payload subscription.
          subscriber.error(e);
          return;
        }
        subscriber.next(item);
      }),
    );
  }

  override subscribe(observerOrNext?: Partial<Observer<T>> | ((value: T) => void) | null): Subscription;
  /** @deprecated Pass an observer instead. */
  override subscribe(next?: Next<T>, error?: ((error: unknown) => void) | null, complete?: (() => void) | null): Subscription;
  /**
   * Direct listeners get their errors by a plain call of their handler, outside the rxjs rule that
   * an error ends the subscription. That is what lets item 3 arrive after item 2 failed.
   */
  override subscribe(
    observerOrNext?: Partial<Observer<T>> | ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
  ): Subscription {
    // Has to come first: a `Subscriber` is also an object with `next` and `error`, and would
    // otherwise pass as a plain observer below. Its closing would then no longer release the
    // payload subscription, which the base method ties to it.
    if (observerOrNext instanceof Subscriber) return super.subscribe(observerOrNext);
    // A function, null or undefined means the callback form, and both callbacks are wrapped into
    // an observer. An observer object is kept as it is, so its methods run with it as `this`.
    const observer: Partial<Observer<T>> =
      typeof observerOrNext === 'function' || observerOrNext === null || observerOrNext === undefined
        ? { next: observerOrNext ?? undefined, error: error ?? undefined }
        : observerOrNext;
    // Each call subscribes to the payloads anew and reads for itself, so two listeners on the same
    // stream get separate records from one frame.
    return this.payloads.subscribe((payload) => {
      let item: T;
      try {
        item = this.read(payload);
      } catch (e) {
        // The error stays inside this callback and the payload subscription does not see it, so
        // the next frame is still read.
        if (observer.error) observer.error(e);
        else unhandled(e);
        return;
      }
      // Outside the `try` on purpose of order: an exception from the listener's own `next` is not
      // handed to its `error` handler as if the payload were bad.
      observer.next?.(item);
    });
  }
}

/** The payload's "data" object, or the error of an event whose data is not one. */
function dataObject(name: string, payload: WsPayload): JsonObject {
  // The payload itself can be null, in which case "data" counts as absent.
  const data = payload?.data;
  // A list is not accepted as an object: { data: [1] } fails, as do {} and a null payload. `fail`
  // throws, and the `?? {}` gives the reader an object to start from, so that the outcome is a
  // format error naming the event and not a `TypeError`.
  return isJsonObject(data) ? data : JsonReader.of(payload ?? {}, name).fail('data', 'an object', data ?? null);
}

/**
 * The reader of the whole-payload streams. It checks nothing and copies nothing, so these streams
 * make no error items and a null payload reaches the listener as null.
 */
function payloadMap(payload: WsPayload): WsPayload {
  return payload;
}

/**
 * The client comes from outside and its lifetime stays with the caller: `Ws` neither connects nor
 * disposes it.
 */
export class Ws {
  constructor(readonly client: WSClient3) {}

  // ---- commands ----

  cmSubscribeTranslation(translationSessionId: string): void {
    // `roomId` is a fixed 0 that the caller cannot set, and the matching unsubscribe sends the
    // same pair.
    this.send('subscribe_translation', { translationSessionId, roomId: 0 });
  }

  cmUnsubscribeTranslation(translationSessionId: string): void {
    this.send('unsubscribe_translation', { translationSessionId, roomId: 0 });
  }

  cmSubscribeHoster(hosterId: number): void {
    this.send('subscribe_hoster', { hosterId });
  }

  cmUnsubscribeHoster(hosterId: number): void {
    this.send('unsubscribe_hoster', { hosterId });
  }

  cmSubscribeChat(chatId: number): void {
    this.send('subscribe_chat', { chatId });
  }

  cmUnsubscribeChat(chatId: number): void {
    this.send('unsubscribe_chat', { chatId });
  }

  cmSubscribeGuestList(): void {
    this.send('subscribe_guest_list', {});
  }

  cmUnsubscribeGuestList(): void {
    this.send('unsubscribe_guest_list', {});
  }

  cmSubscribeHelpdeskChat(): void {
    this.send('subscribe_www_helpdesk_chat', {});
  }

  cmAddInstance(userId: number): void {
    // The user id travels inside a text, not as a number: 42 becomes "instance_profile.42".
    // `cmDelInstance` must build the identical text to name the same instance.
    this.send('add_instance', { instance: `instance_profile.${userId}` });
  }

  cmDelInstance(userId: number): void {
    this.send('del_instance', { instance: `instance_profile.${userId}` });
  }

  cmMsCreateSession(mediaId: string | null, hosterMediaId: string | null = null, translationSessionId: string | null = null): void {
    // `mediaId` is set without a null check, so its key is sent even when null. The next two are
    // added just when given: (null, 'h', 's') sends all three keys, ('m', null, null) sends
    // `mediaId` alone before the fixed ones.
    const params: Record<string, unknown> = { mediaId };
    if (hosterMediaId !== null) params.hosterMediaId = hosterMediaId;
    if (translationSessionId !== null) params.translationSessionId = translationSessionId;
    // The fixed values follow the optional ones, and the tests check this key order. `isHoster` is
    // true for a guest's session as well.
    params.width = 360;
    params.height = 640;
    params.isHoster = true;
    this.send('ms_create_session', params);
  }

  cmMsOffer(mediaId: string | null, mediaIdSign: string | null, isHoster: boolean | null, token: string | null, sdp: string | null): void {
    // Null arguments vanish from the frame, an empty text does not: ('', null, null, 't', 'v=0')
    // leaves { mediaId: '', token: 't' }.
    const params = given({ mediaId, mediaIdSign, isHoster, token });
    // Added after the filtering, so `jsep` is present in each offer and a null `sdp` is sent as
    // null instead of being dropped.
    params.jsep = { type: 'offer', sdp };
    this.send('ms_offer', params);
  }

  cmMsCandidate(
    candidate: IceCandidateLike,
    token: string | null = null,
    mediaId: string | null = null,
    mediaIdSign: string | null = null,
    hosterMediaId: string | null = null,
    isHoster: boolean | null = null,
  ): void {
    // Here `token` comes first, while `cmMsOffer` puts it last. The order of the entries is the
    // order of the keys in the frame.
    const params = given({ token, mediaId, mediaIdSign, hosterMediaId, isHoster });
    // Copies three fields into a plain object, so nothing else on the engine's candidate gets into
    // the frame. `?? null` matters because JSON drops keys whose value is undefined; with it all
    // three keys are present, and an `sdpMLineIndex` of 0 stays 0.
    params.candidate = {
      candidate: candidate.candidate ?? null,
      sdpMid: candidate.sdpMid ?? null,
      sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    };
    this.send('ms_candidate', params);
  }

  // ---- events: the whole payload ----

  /** After every successful handshake: {"windowId"} of that handshake. */
  onWsConnectedAndUpdated(): WsEventStream<{ windowId: string }> {
    // The item is a new object holding `windowId` alone, whatever else the payload has. A
    // `windowId` that is absent or not a text makes an error item.
    return this.stream('event_reconnect', (p) =>
      typeof p?.windowId === 'string'
        ? { windowId: p.windowId }
        : JsonReader.of(p ?? {}, 'event_reconnect').fail('windowId', 'a text', p?.windowId ?? null),
    );
  }

  /**
   * Also the server's answer to the handshake: on that frame `onWsConnectedAndUpdated` gives its
   * item first, then this stream.
   */
  onUserProfileUpdateSuccess(): WsEventStream<WsPayload> {
    return this.stream('user_profile_update_success', payloadMap);
  }

  onDocument(): WsEventStream<WsPayload> {
    return this.stream('document', payloadMap);
  }

  onMediaServerStart(): WsEventStream<WsPayload> {
    return this.stream('media_server_start', payloadMap);
  }

  onMediaServerStop(): WsEventStream<WsPayload> {
    return this.stream('media_server_stop', payloadMap);
  }

  onMediaServerEvent(): WsEventStream<WsPayload> {
    return this.stream('media_server_event', payloadMap);
  }

  onMediaServerFailed(): WsEventStream<WsPayload> {
    return this.stream('media_server_failed', payloadMap);
  }

  // ---- events: "data" as it is (null when absent) ----

  /** The signed-in user's JSON object. */
  onUserLoggedIn(): WsEventStream<unknown> {
    return this.data('user_logged_in');
  }

  onUserInstanceChangedBalance(): WsEventStream<unknown> {
    return this.data('users_instance_changed_balance');
  }

  onPersonalAirCompleted(): WsEventStream<unknown> {
    return this.data('personal_air_completed');
  }

  onUserAirRequestCreated(): WsEventStream<unknown> {
    return this.data('user_air_request_created');
  }

  onHosterAirRequestCreated(): WsEventStream<unknown> {
    return this.data('hoster_air_request_created');
  }

  onAirRequestClosed(): WsEventStream<unknown> {
    return this.data('air_request_closed');
  }

  onHosterStopStream(): WsEventStream<unknown> {
    return this.data('hoster_stop_stream');
  }

  onHosterStopCover(): WsEventStream<unknown> {
    return this.data('hoster_stop_cover');
  }

  onAnnounceHosterStartCover(): WsEventStream<unknown> {
    return this.data('announce_hoster_start_cover');
  }

  onAirSettingsUpdated(): WsEventStream<unknown> {
    return this.data('air_settings_updated');
  }

  onUserDeletedFromTranslation(): WsEventStream<unknown> {
    return this.data('user_deleted_from_translation');
  }

  onUserInvitedToTranslation(): WsEventStream<unknown> {
    return this.data('user_invited_to_translation');
  }

  onOperationCreated(): WsEventStream<unknown> {
    return this.data('operation_created');
  }

  onHelpdeskChatsUpdated(): WsEventStream<unknown> {
    return this.data('helpdesk_chats_updated');
  }

  onHelpdeskChatRead(): WsEventStream<unknown> {
    return this.data('helpdesk_chat_read');
  }

  /** "data", which must be an object. */
  onRhlsReady(): WsEventStream<JsonObject> {
    // The identity reader is enough, since `record` has already rejected a "data" that is no
    // object. The streams that use `data` would pass on a 3 here; this one makes it an error item.
    return this.record('rhls_ready', (d) => d);
  }

  // ---- events: a record read from "data" ----

  onStreamTypeUpdated(): WsEventStream<StreamTypeModel> {
    // The reader is handed over as a bare function and called without its class as `this`, which
    // goes for the other record readers too. `live` is the one for socket data; `archive` gives a
    // different result for the same object.
    return this.record('stream_type_updated', StreamTypeModel.live);
  }

  onUserAddedStreamTranslation(): WsEventStream<StreamModel> {
    return this.record('user_added_stream_translation', StreamModel.fromJson);
  }

  onUserStreamStopped(): WsEventStream<StreamModel> {
    return this.record('user_stream_stopped', StreamModel.fromJson);
  }

  onHosterRejectedStreamTranslation(): WsEventStream<StreamModel> {
    return this.record('hoster_rejected_stream_translation', StreamModel.fromJson);
  }

  onUserRequestedAddStreamTranslation(): WsEventStream<StreamModel> {
    return this.record('user_requested_add_stream_translation', StreamModel.fromJson);
  }

  onUserAddedInstance(): WsEventStream<UserModel> {
    return this.record('user_added_instance', UserModel.fromJson);
  }

  /**
   * The wire name really is "user_delete_instance", unlike "user_added_instance" and
   * "user_deleted_stream". Evening out the spelling would make the stream wait for an event of
   * another name.
   */
  onUserDeleteInstance(): WsEventStream<UserModel> {
    return this.record('user_delete_instance', UserModel.fromJson);
  }

  onUserAddedStream(): WsEventStream<UserModel> {
    return this.record('user_added_stream', UserModel.fromJson);
  }

  onUserDeletedStream(): WsEventStream<UserModel> {
    return this.record('user_deleted_stream', UserModel.fromJson);
  }

  onChatMessageCreated(): WsEventStream<MessageModel> {
    return this.record('chat_message_created', MessageModel.fromJson);
  }

  onChatMessageSent(): WsEventStream<MessageModel> {
    return this.record('chat_message_sent', MessageModel.fromJson);
  }

  onPersonalMessageSent(): WsEventStream<MessageModel> {
    return this.record('personal_message_sent', MessageModel.fromJson);
  }

  onUserNotification(): WsEventStream<NotificationModel> {
    // `fromApiJson` accepts the same data but gives a different record, so the two readers cannot
    // be exchanged.
    return this.record('user_notification', NotificationModel.fromWsJson);
  }

  onCallStart(): WsEventStream<CallRequestModel> {
    return this.record('call_start', CallRequestModel.fromJson);
  }

  /**
   * Gives the same record type as `onCallStart`, and nothing here adds the event name to the item.
   * Code that merges the two streams has to mark them itself.
   */
  onCallCancel(): WsEventStream<CallRequestModel> {
    return this.record('call_cancel', CallRequestModel.fromJson);
  }

  onCallRequestStart(): WsEventStream<CallRequestStartModel> {
    return this.record('call_request_start', CallRequestStartModel.fromJson);
  }

  onCallRestrictedStart(): WsEventStream<CallRequestStartModel> {
    return this.record('call_restricted_start', CallRequestStartModel.fromJson);
  }

  onCallReject(): WsEventStream<CallRejectModel> {
    return this.record('call_reject', CallRejectModel.fromJson);
  }

  onRestrictedAirStopped(): WsEventStream<RestrictedAirStoppedModel> {
    return this.record('restricted_air_stopped', RestrictedAirStoppedModel.fromJson);
  }

  onUserDonateHoster(): WsEventStream<DonateHosterModel> {
    return this.record('user_donate_hoster', DonateHosterModel.fromJson);
  }

  onTranslationUpdated(): WsEventStream<TranslationUpdatedModel> {
    return this.record('translation_updated', TranslationUpdatedModel.fromJson);
  }

  onGuestChangeStatus(): WsEventStream<GuestChangeStatusModel> {
    return this.record('guest_change_status', GuestChangeStatusModel.fromJson);
  }

  onGuestPresenceFinished(): WsEventStream<GuestPresenceFinishedModel> {
    return this.record('guest_presence_finished', GuestPresenceFinishedModel.fromJson);
  }

  onWantSpeakOut(): WsEventStream<SpeakOutEventModel> {
    return this.record('want_speak_out', SpeakOutEventModel.fromJson);
  }

  // ---- events: one field of "data" ----

  /** The broadcast under "translation". */
  onHosterStartStream(): WsEventStream<TranslationModel> {
    return this.record('hoster_start_stream', (d) => {
      const r = JsonReader.of(d, 'hoster_start_stream');
      // Two levels are checked: `record` makes sure of "data", and this reads the object within
      // it. For { data: {} } `obj` gives null, which the next line turns into an error so that
      // listeners do not have to expect null.
      const translation = r.obj('translation');
      return translation === null ? r.fail('translation', 'an object', null) : TranslationModel.fromJson(translation);
    });
  }

  onUserBlockedFromHoster(): WsEventStream<number> {
    // The id must arrive as a number: { userId: 12 } gives 12, while { userId: '1' } is an error
    // and is not converted.
    return this.field('user_blocked_from_hoster', 'userId', (r, k) => r.int(k));
  }

  onHelpdeskChatClosed(): WsEventStream<number> {
    return this.field('helpdesk_chat_closed', 'chatId', (r, k) => r.int(k));
  }

  /** "total" is a text, not a number. */
  onUsersTotalInstance(): WsEventStream<string> {
    // The text is passed on unparsed: "14" stays "14", and a numeric 14 makes an error item.
    return this.field('users_total_instance', 'total', (r, k) => r.str(k));
  }

  // ---- helpers ----

  private send(name: string, params: Record<string, unknown>): void {
    // Commands do not wait; a frame that cannot be built has been logged and reported by the client.
    this.client.command(name, params).catch(() => undefined);
  }

  /**
   * The one place where event streams are made. The wire name picks the frames, and `read` runs
   * later, once per frame and listener, not during this call.
   */
  private stream<T>(name: string, read: (payload: WsPayload) => T): WsEventStream<T> {
    return new WsEventStream(this.client.events(name), read);
  }

  /**
   * Accepts whatever "data" is, so listeners must narrow the `unknown` themselves. A null payload,
   * an absent "data" and a null one all give null; 0, false and an empty text pass through
   * unchanged.
   */
  private data(name: string): WsEventStream<unknown> {
    return this.stream(name, (p) => p?.data ?? null);
  }

  /**
   * `dataObject` runs before `read`, so a reader can rely on getting an object. Either of them may
   * throw: the call happens inside the stream's `try`, which turns the exception into an error
   * item.
   */
  private record<T>(name: string, read: (data: JsonObject) => T): WsEventStream<T> {
    return this.stream(name, (p) => read(dataObject(name, p)));
  }

  private field<T>(name: string, key: string, read: (r: JsonReader, key: string) => T | null): WsEventStream<T> {
    // Builds on `record`, so "data" is known to be an object before the key is looked up. `name`
    // is given again to the reader for its error.
    return this.record(name, (d) => {
      const r = JsonReader.of(d, name);
      const value = read(r, key);
      // Compared with null and not tested for truth, so a 0 or an empty text is a valid item. Just
      // an absent or null field fails, as "chatId" does in { data: {} }.
      return value === null ? r.fail(key, 'a value', null) : value;
    });
  }
}

/** The entries whose value is given (not null); an empty text counts as given. */
function given(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Filters on null and undefined alone, so false, 0 and '' are kept: an `isHoster` of false is
  // sent, an `isHoster` of null is not. The entries keep their order, which becomes the key order
  // of the frame.
  for (const [k, v] of Object.entries(entries)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}
