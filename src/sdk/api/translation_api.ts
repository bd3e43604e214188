/** Broadcasts, their members, streams, prices and requests for personal broadcasts. */
import { AirSettings } from '../models/air_settings';
import { MessageModel } from '../models/message_model';
import { AirUserStatModel, SessionStatModel } from '../models/money_models';
import { OfferModel } from '../models/offer_model';
import { StreamModel } from '../models/stream_model';
import { CheckAccessModel } from '../models/translation_events';
import { TranslationModel } from '../models/translation_model';
import { UserModel } from '../models/user_model';
import { ApiCategory } from './api_category';
import { envelopeOf, fieldsOf, listOf, recordOf } from './results';
import { args, flag01 } from './wire';

/**
 * `putAir` also accepts a plain string, so the compiler does not hold callers to these three
 * values.
 */
export type AirAccessType = 'PUBLIC' | 'NON_PUBLIC' | 'RESTRICTED';
export type StreamType = 'VIDEO' | 'AUDIO' | 'VIDEO_MUTED' | 'NONE';

/**
 * Methods that return a model or a field await the client, then pass the result to a reader
 * together with the operation's name; a wrong shape therefore rejects the promise with an error
 * naming that operation. Methods typed `Promise<unknown>` hand the client's promise on unread, so
 * a caller that needs something from the answer has to check its shape itself. Keep the operation
 * text in step with the method name when renaming.
 */
export class TranslationApi extends ApiCategory {
  async getSession(sessionId: string): Promise<TranslationModel> {
    // The result has to be an object: null is a failure here, not a sign that the session is
    // missing.
    return recordOf('TranslationApi.getSession', await this.client.get('translation/session', { sessionId }), TranslationModel.fromJson);
  }

  /** The running broadcast of a user; null when he is not broadcasting. */
  async getSessionId(userId: number): Promise<string | null> {
    return fieldsOf('TranslationApi.getSessionId', await this.client.get('translation/session-id', { userId })).str('sessionId');
  }

  async getVideos(sessionId: string): Promise<StreamModel[]> {
    // One item that is not an object fails the whole list; no shortened list is returned.
    return listOf('TranslationApi.getVideos', await this.client.get('translation/videos', { sessionId }), StreamModel.fromJson);
  }

  /** A page of 50 messages of the broadcast chat. */
  async getChat(sessionId: string, offset: number): Promise<MessageModel[]> {
    // The page size is fixed, so callers step `offset` by 50: 0, 50, 100 and so on.
    const result = await this.client.get('translation/chat', { sessionId, limit: 50, offset, isForward: 0 });
    return listOf('TranslationApi.getChat', result, MessageModel.fromJson);
  }

  /**
   * Asks for 50 broadcasts and sends no offset, so there is no way to fetch a further page through
   * this method.
   */
  async getFeed(): Promise<TranslationModel[]> {
    return listOf('TranslationApi.getFeed', await this.client.get('translation/feed', { limit: 50 }), TranslationModel.fromJson);
  }

  /** Users to invite, by balance; the search text only when there is one. */
  async getUsers(limit: number, { search }: { search?: string | null } = {}): Promise<UserModel[]> {
    // An empty search text is left out like a missing one.
    const query = args({ limit, offset: 0, sort: 'BALANCE_AMOUNT', search: search || null }, ['search']);
    return listOf('TranslationApi.getUsers', await this.client.get('translation/users', query), UserModel.fromJson);
  }

  /** Joins a restricted broadcast: access is checked and paid for. */
  async getCheckAndBuyAccess(sessionId: string): Promise<CheckAccessModel> {
    // Although sent as a GET, this call can spend the user's money, so do not use it as a plain
    // read, for example to preload or poll.
    const result = await this.client.get('translation/check-and-buy-access', { sessionId });
    return recordOf('TranslationApi.getCheckAndBuyAccess', result, CheckAccessModel.fromJson);
  }

  async getAirUserStat(airId: string): Promise<AirUserStatModel> {
    // The raw call returns the envelope, which may be null. `envelopeOf` turns null into
    // NoEnvelopeException first, and only then is `result` read as a record, so a missing answer
    // and a misshapen one stay distinct errors.
    const envelope = await this.client.rawGet('translation/air-user-stat', { airId });
    return envelopeOf('GET translation/air-user-stat', envelope, (e) =>
      recordOf('TranslationApi.getAirUserStat', e.result, AirUserStatModel.fromJson),
    );
  }

  async getSessionStat(sessionId: string): Promise<SessionStatModel> {
    const result = await this.client.get('translation/session-stat', { sessionId });
    return recordOf('TranslationApi.getSessionStat', result, SessionStatModel.fromJson);
  }

  async getHosterAirSettings(): Promise<AirSettings> {
    return recordOf('TranslationApi.getHosterAirSettings', await this.client.get('translation/air-settings'), AirSettings.fromJson);
  }

  /**
   * Null means the answer had no `canWait`; it is not the same as false, so callers must decide on
   * that case.
   */
  async getCanWaitCall(): Promise<boolean | null> {
    return fieldsOf('TranslationApi.getCanWaitCall', await this.client.get('translation/can-wait-call')).bool('canWait');
  }

  /**
   * Reads a single offer object, whereas `postOffers` reads a list of them.
   */
  async getTranslationArchiveOffers(fragmentId: string, mediaId: string): Promise<OfferModel> {
    const result = await this.client.get('translation/archive/offers', { fragmentId, mediaId });
    return recordOf('TranslationApi.getTranslationArchiveOffers', result, OfferModel.fromJson);
  }

  /** Starts a broadcast from the published stream; without a tag `systemTagId` goes as the empty text. */
  async postTranslation(type: string, systemTagId: number | null, name: string, mediaId: string): Promise<TranslationModel> {
    // `??` replaces only null or undefined, so a tag id of 0 would still be sent as 0.
    const result = await this.client.post('translation', { type, systemTagId: systemTagId ?? '', name, mediaId });
    return recordOf('TranslationApi.postTranslation', result, TranslationModel.fromJson);
  }

  /** Starts a personal broadcast with the user who asked for it; without a tag `systemTagId` goes as 1. */
  async postGuestTranslation(systemTagId: number | null, name: string, guestId: number, mediaId: string): Promise<TranslationModel> {
    // Same endpoint as `postTranslation`, told apart by the fixed type and the added `guestId`.
    // The fallback tag differs too: null becomes 1 here but the empty text there, so the two
    // bodies cannot simply be merged.
    const result = await this.client.post('translation', { type: 'REQUEST', systemTagId: systemTagId ?? 1, name, guestId, mediaId });
    return recordOf('TranslationApi.postGuestTranslation', result, TranslationModel.fromJson);
  }

  async postTranslationFromAnnounce(announcementId: number, mediaId: string, name: string): Promise<TranslationModel> {
    const result = await this.client.post('translation/from-announcement', { announcementId, mediaId, name });
    return recordOf('TranslationApi.postTranslationFromAnnounce', result, TranslationModel.fromJson);
  }

  /**
   * Carries no session id, so the caller cannot choose here which broadcast ends.
   */
  postStop(): Promise<unknown> {
    return this.client.post('translation/stop');
  }

  /**
   * `type` always goes; a null or omitted `sessionId` or `allowedUserIds` is left out of the body.
   */
  putAir(sessionId: string | null, type: AirAccessType | string, { allowedUserIds }: { allowedUserIds?: readonly number[] | null } = {}): Promise<unknown> {
    return this.client.put('translation/air', args({ sessionId, type, allowedUserIds }, ['sessionId', 'allowedUserIds']));
  }

  /** Saves the hoster's per-minute prices and member limit; only what is given is sent. */
  postSettings({
    restrictedAirCost,
    maxMembersCount,
    personalAirCost,
  }: { restrictedAirCost?: number | null; maxMembersCount?: number | null; personalAirCost?: number | null } = {}): Promise<unknown> {
    // Listing the keys of the body marks all three fields as optional, since a destructured but
    // missing field is still a key with the value undefined. With only `restrictedAirCost: 60`
    // given, the body is just that field. A field added to this object becomes optional without
    // further change.
    const body = { restrictedAirCost, maxMembersCount, personalAirCost };
    return this.client.post('translation/settings', args(body, Object.keys(body)));
  }

  putCompletePersonalAir(sessionId: string): Promise<unknown> {
    return this.client.put('translation/complete-personal-air', { sessionId });
  }

  /** A media id for publishing; an answer that carries `sessionId` means a stream still runs elsewhere. */
  postInitStream(killOldStream: boolean): Promise<unknown> {
    // The answer is returned unread, so the caller has to look for `sessionId` in it before going
    // on to publish.
    return this.client.post('translation/init-stream', { killOldStream: flag01(killOldStream) });
  }

  /**
   * Without a `type` the key is omitted, not sent as null.
   */
  postStartStream(mediaId: string, sessionId: string, { type }: { type?: 'VIDEO' | 'AUDIO' | null } = {}): Promise<unknown> {
    return this.client.post('translation/start-stream', args({ mediaId, sessionId, type }, ['type']));
  }

  putStreamType(mediaId: string, type: StreamType | string): Promise<unknown> {
    return this.client.put('translation/stream-type', { mediaId, type });
  }

  deleteStream(mediaId: string): Promise<unknown> {
    return this.client.delete('translation/stream', { mediaId });
  }

  postRequestUserVideo(killOldStream: boolean, sessionId: string): Promise<unknown> {
    return this.client.post('translation/request-user-video', { killOldStream: flag01(killOldStream), sessionId });
  }

  postApproveUserVideo(mediaId: string): Promise<unknown> {
    return this.client.post('translation/approve-user-video', { mediaId });
  }

  postRejectUserVideo(mediaId: string): Promise<unknown> {
    return this.client.post('translation/reject-user-video', { mediaId });
  }

  postSpeakOut(sessionId: string): Promise<unknown> {
    return this.client.post('translation/speak-out', { sessionId });
  }

  /**
   * Offers come back in the order of the answer. Nothing here matches them to `mediaIds` or
   * compares the counts, so do not pair the two lists by index without checking.
   */
  async postOffers(mediaIds: readonly string[]): Promise<OfferModel[]> {
    return listOf('TranslationApi.postOffers', await this.client.post('translation/offers', { mediaIds }), OfferModel.fromJson);
  }

  /** A new offer for a player whose connection must restart. */
  async iceRestart(token: string, isLive: boolean): Promise<string | null> {
    // `isLive` goes as a plain boolean, unlike the flags passed through `flag01`. The answer's key
    // is in snake case, and a missing one gives null.
    return fieldsOf('TranslationApi.iceRestart', await this.client.post('translation/ice-restart', { token, isLive })).str('sdp_offer');
  }

  /** Asks a hoster for a personal broadcast; the request's id. */
  async postRequest(toUserId: number, sessionId: string): Promise<number | null> {
    // A missing `requestId` gives null, but one sent as text, such as '5', is an error and is not
    // converted.
    return fieldsOf('TranslationApi.postRequest', await this.client.post('translation/request', { toUserId, sessionId })).int('requestId');
  }

  /**
   * Answers a request made through `postRequest`: same path, but PUT, with the id that call
   * returned. Accepting and declining are one call that differs only in the flag.
   */
  putRequest(requestId: number, isAccepted: boolean): Promise<unknown> {
    return this.client.put('translation/request', { requestId, isAccepted: flag01(isAccepted) });
  }

  postInviteUser(invitationUserId: number, sessionId: string): Promise<unknown> {
    return this.client.post('translation/invite-user', { invitationUserId, sessionId });
  }

  /** Thanks the hoster with coins. */
  postDonate(hosterId: number, amount: number): Promise<unknown> {
    return this.client.post('translation/donate', { hosterId, amount });
  }

  postBlock(userId: number): Promise<unknown> {
    // The reason is fixed, so callers cannot report another one.
    return this.client.post('translation/block', { userId, reason: 'SPAM' });
  }

  /**
   * Names both the broadcast and the user to remove; `leave` takes only the broadcast.
   */
  deleteAirUser(sessionId: string, userId: number): Promise<unknown> {
    return this.client.delete('translation/air-user', { sessionId, userId });
  }

  leave(sessionId: string): Promise<unknown> {
    return this.client.delete('translation/leave', { sessionId });
  }

  /** Kept for the server's contract; no screen calls it. */
  postWaitingUser(sessionId: string): Promise<unknown> {
    return this.client.post('translation/waiting-user', { sessionId });
  }
}
