import { type JsonObject, JsonReader } from './json_fields';
import { recordText } from './text_form';

/** What crash reports show in place of the offer's token. */
export const HIDDEN_TOKEN = '***';

/** The media server's offer for playing one stream over WebRTC. */
export class OfferModel {
  /** The token the answer to this offer must carry: a secret, kept out of text forms and reports. */
  token: string | null = null;
  /** The stream the offer is for. */
  mediaId: string | null = null;
  sdpOffer: string | null = null;
  /** Not in the JSON: the members' grid sets it to the stream's user id when it attaches the offer. */
  userId: number | null = null;

  static fromJson(json: unknown): OfferModel {
    const r = JsonReader.of(json, 'OfferModel');
    const m = new OfferModel();
    m.token = r.str('token');
    m.mediaId = r.str('mediaId');
    m.sdpOffer = r.str('sdpOffer');
    return m;
  }

  toJson(): JsonObject {
    return { token: this.token, mediaId: this.mediaId, sdpOffer: this.sdpOffer, userId: this.userId };
  }

  /** The JSON form for crash reports: the token is masked. */
  toJsonForSentry(): JsonObject {
    const json = this.toJson();
    if (this.token !== null) json.token = HIDDEN_TOKEN;
    return json;
  }

  /** For log lines: neither the token nor the (long) SDP text. */
  toString(): string {
    return recordText('OfferModel', [
      ['mediaId', this.mediaId],
      ['userId', this.userId],
    ]);
  }
}
