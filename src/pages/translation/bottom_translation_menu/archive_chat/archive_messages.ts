/**
 * The archive chat's held messages, sorted by their offset in the recording, highest first.
 *
 * A message is known by its `messageId` (by its offset, author and text when it has none), so two messages
 * of one millisecond both stay; a message that comes again (a page asked for twice, pages that overlap)
 * adds nothing. Messages of equal offsets keep the order they came in. A page is merged in one pass; the
 * place of a single message and the cut of the shown rows (offset ≤ position) are found by binary search.
 */
import type { MessageModel } from '../../../../sdk/models/message_model';

/** The identity of a message in the archive chat. */
export function archiveIdentity(m: Pick<MessageModel, 'messageId' | 'startOffset' | 'userId' | 'text'>): string {
  return m.messageId !== null ? `#${m.messageId}` : `@${m.startOffset ?? 0}/${m.userId ?? ''}/${m.text ?? ''}`;
}

const offsetOf = (m: MessageModel): number => m.startOffset ?? 0;

/** The most rows the archive chat shows: the latest ones the playback has reached (as the live chat holds 500). */
export const MAX_SHOWN_ARCHIVE_ROWS = 500;

export class ArchiveMessageStore {
  /** Highest offset first; equal offsets in the order they came. */
  private list: MessageModel[] = [];
  private readonly known = new Set<string>();

  get messages(): readonly MessageModel[] {
    return this.list;
  }

  get size(): number {
    return this.list.length;
  }

  clear(): void {
    this.list = [];
    this.known.clear();
  }

  has(m: MessageModel): boolean {
    return this.known.has(archiveIdentity(m));
  }

  /** The index before which a message of this offset goes: the first held one with a lower offset. */
  private placeOf(offset: number): number {
    let lo = 0;
    let hi = this.list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (offsetOf(this.list[mid]) < offset) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Adds one message unless it is held; true when added. */
  add(m: MessageModel): boolean {
    const id = archiveIdentity(m);
    if (this.known.has(id)) return false;
    this.known.add(id);
    this.list.splice(this.placeOf(offsetOf(m)), 0, m);
    return true;
  }

  /**
   * Adds a page in one pass: its new messages sorted (a stable sort keeps the page's order among equal
   * offsets), then merged with the held ones; held messages come before new ones of the same offset.
   * Returns the messages added, in the page's order.
   */
  addPage(page: readonly MessageModel[]): MessageModel[] {
    const fresh: MessageModel[] = [];
    for (const m of page) {
      const id = archiveIdentity(m);
      if (this.known.has(id)) continue;
      this.known.add(id);
      fresh.push(m);
    }
    if (fresh.length === 0) return fresh;
    if (fresh.length === 1) {
      this.list.splice(this.placeOf(offsetOf(fresh[0])), 0, fresh[0]);
      return fresh;
    }
    const sorted = fresh.map((m, i) => ({ m, i })).sort((a, b) => offsetOf(b.m) - offsetOf(a.m) || a.i - b.i);
    const merged: MessageModel[] = new Array<MessageModel>(this.list.length + sorted.length);
    let a = 0;
    let b = 0;
    let k = 0;
    const held = this.list;
    while (a < held.length && b < sorted.length) {
      merged[k++] = offsetOf(held[a]) >= offsetOf(sorted[b].m) ? held[a++] : sorted[b++].m;
    }
    while (a < held.length) merged[k++] = held[a++];
    while (b < sorted.length) merged[k++] = sorted[b++].m;
    this.list = merged;
    return fresh;
  }

  /** The index of the first held message whose offset is at most `position`: the shown rows start there. */
  shownFrom(position: number): number {
    let lo = 0;
    let hi = this.list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (offsetOf(this.list[mid]) <= position) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** The messages the playback has reached, the latest first, at most `limit` of them. */
  shown(position: number, limit = MAX_SHOWN_ARCHIVE_ROWS): MessageModel[] {
    const from = this.shownFrom(position);
    return this.list.slice(from, from + limit);
  }
}
