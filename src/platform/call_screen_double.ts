/**
 * The phone's own call screen in tests: records what the app asks of it and plays what the user does there
 * (Answer, Decline, a hang-up) and what iOS's VoIP push handler reports (a displayed call).
 */
import type { CallScreen, CallScreenListener, SystemCall } from './call_screen_types';

export type CallScreenRecord =
  | { readonly kind: 'ring'; readonly callId: string; readonly callerName: string }
  | { readonly kind: 'answered' | 'connected' | 'end'; readonly callId: string }
  | { readonly kind: 'startAudio' | 'stopAudio' };

export class CallScreenDouble implements CallScreen {
  readonly available = true;
  readonly records: CallScreenRecord[] = [];
  /** The calls rung or displayed, newest last. */
  readonly calls: SystemCall[] = [];
  private listener: CallScreenListener | null = null;

  start(listener: CallScreenListener): void {
    this.listener = listener;
  }

  ring(call: SystemCall, callerName: string): void {
    this.calls.push(call);
    this.records.push({ kind: 'ring', callId: call.callId, callerName });
  }

  setAnswered(callId: string): void {
    this.records.push({ kind: 'answered', callId });
  }

  setConnected(callId: string): void {
    this.records.push({ kind: 'connected', callId });
  }

  end(callId: string): void {
    this.records.push({ kind: 'end', callId });
  }

  startAudio(): void {
    this.records.push({ kind: 'startAudio' });
  }

  stopAudio(): Promise<void> {
    this.records.push({ kind: 'stopAudio' });
    return Promise.resolve();
  }

  /** The id of the newest call. */
  get lastCallId(): string {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('CallScreenDouble: no call has rung');
    return call.callId;
  }

  /** iOS: the VoIP push handler reported a call. */
  display(call: SystemCall): void {
    this.calls.push(call);
    this.listener?.displayed(call);
  }

  answer(callId = this.lastCallId): void {
    this.listener?.answered(callId);
  }

  /** Decline before the answer, or hang-up after it: the system screen ends the call. */
  endByUser(callId = this.lastCallId): void {
    this.listener?.ended(callId);
  }
}
