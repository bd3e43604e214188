/**
 * Decides when a WebRTC connection needs an ICE restart. The publisher and every player own one, hand it
 * each ICE connection state of their connection and give it their restart action: 5 s after a disconnect,
 * at once after a failure, and at most once between two connected states. Closed (or `dispose`) ends it.
 */
import type { IceConnectionState } from '../../../platform/webrtc_engine';

export const ICE_RESTART_DELAY_MS = 5000;

export class WebrtcIceRestartController {
  /** From a restart until the connection is connected again. */
  restartDone = false;
  /** False from a disconnected or failed state until the next connected one. */
  stable = true;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly restart: () => void) {}

  onIceConnectionState(state: IceConnectionState): void {
    switch (state) {
      case 'connected':
        this.stable = true;
        this.restartDone = false;
        this.cancelTimers();
        break;
      case 'disconnected': {
        // A timer of an earlier disconnect stays: both ask for a restart, and the flags let one through.
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this._onIceRestartNeeded();
        }, ICE_RESTART_DELAY_MS);
        this.timers.add(timer);
        this.stable = false;
        break;
      }
      case 'failed':
        this.stable = false;
        this._onIceRestartNeeded();
        break;
      case 'closed':
        this.dispose();
        break;
      default:
        break;
    }
  }

  _onIceRestartNeeded(): void {
    if (this.restartDone || this.stable) return;
    this.restartDone = true;
    this.cancelTimers();
    this.restart();
  }

  /** No restart runs after this. */
  dispose(): void {
    this.cancelTimers();
    this.restartDone = true;
    this.stable = true;
  }

  private cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
