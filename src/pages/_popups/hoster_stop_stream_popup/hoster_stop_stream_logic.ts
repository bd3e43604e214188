/** The end-of-broadcast popup's decisions, apart from its drawing. */
import { isJsonObject, type JsonObject } from '../../../sdk/models/json_fields';
import { StreamModel } from '../../../sdk/models/stream_model';
import { formatReal } from '../../../sdk/models/text_form';

/**
 * Whether the publisher's record under "webrtc_output_connection_state_failed" tells of a failed connection
 * of the hoster's own stream: a record whose state is not "closed" and whose stream is the hoster's.
 */
export function isOwnStreamFailing(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as { state?: unknown; StreamModel?: unknown };
  if (r.state === 'closed') return false;
  return r.StreamModel instanceof StreamModel && r.StreamModel.isHoster;
}

/** The subtitle's translation key: the failure first, then the hoster's and the viewer's line. */
export function stopSubtitle(isHoster: boolean, ownStreamFailing: boolean): string {
  if (ownStreamFailing) return 'Something went wrong, try restarting your broadcast';
  return isHoster ? 'Record saved in profile' : 'The entry is saved in the hoster profile';
}

/**
 * The data map of a "hoster_stop_stream" event when it ends the popup's own broadcast, else null: an event of
 * another broadcast, one without a session id, or one while the popup has no broadcast changes nothing.
 */
export function ownStopEvent(event: unknown, sessionId: string | null | undefined): JsonObject | null {
  if (sessionId === null || sessionId === undefined || sessionId === '') return null;
  if (!isJsonObject(event)) return null;
  return event.sessionId === sessionId ? event : null;
}

/** The event's fragment id, when it carries one as text. */
export function eventFragmentId(event: JsonObject): string | null {
  const id = event.fragmentId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The income as the block shows it: the shortest exact decimal with a digit after the point ("0.0", "12.5"). */
export function incomeText(earning: number | null | undefined): string {
  return formatReal(typeof earning === 'number' && Number.isFinite(earning) ? earning : 0);
}
