/**
 * One measurement of a guest's HLS player against the hoster's, in integer milliseconds. The delta is
 * positive when the guest is behind the hoster and negative when it is ahead.
 */
import { HlsSyncState } from '../../../sdk/models/hls_sync_state';

/** A guest counts as in step within this many milliseconds of the hoster. */
export const SYNC_TOLERANCE_MS = 900;

export class HlsSyncData {
  constructor(
    /** The hoster's player's total position. */
    readonly hostTotalPosition: number,
    /** The guest's player's total position. */
    readonly memberTotalPosition: number,
    /** The guest's playing position, on the scale of its seeks. */
    readonly memberCurrentPosition: number,
    /** The guest's duration (a live stream's seekable end). */
    readonly memberFragmentDuration: number,
    /** How much later than the hoster's the guest's stream started. */
    readonly memberStartOffset: number,
  ) {}

  get delta(): number {
    return this.hostTotalPosition - this.memberTotalPosition - this.memberStartOffset;
  }

  isSyncRequired(): boolean {
    return Math.abs(this.delta) > SYNC_TOLERANCE_MS;
  }

  /** A rate correction that runs goes on; otherwise in step or not. */
  getState(current: HlsSyncState): HlsSyncState {
    if (current === HlsSyncState.SYNC_IN_PROGRESS) return HlsSyncState.SYNC_IN_PROGRESS;
    return this.isSyncRequired() ? HlsSyncState.NOT_SYNCHRONIZED : HlsSyncState.SYNCHRONIZED;
  }

  toString(): string {
    return (
      `HlsSyncData{ hostTotalPosition: ${this.hostTotalPosition}, memberTotalPosition: ${this.memberTotalPosition}, ` +
      `memberCurrentPosition: ${this.memberCurrentPosition}, memberFragmentDuration: ${this.memberFragmentDuration}, ` +
      `memberStartOffset: ${this.memberStartOffset}, delta: ${this.delta}}`
    );
  }
}
