/**
 * The own camera's output menu and the speak-out hand, outside React.
 *
 * `MemberStreamOutputMenuState`: the four controls of a guest's own camera. The camera, the microphone and the
 * front camera are wishes written to the store, where the camera publisher applies them; asking to speak goes
 * to the server and lights the button for ten seconds after its answer.
 *
 * `SpeakOutWave`: the waving hand on another member's tile for the ten seconds after his "want_speak_out": it
 * grows in the first third of a second, waves (sin 15 v radians at v seconds), and shrinks in the last third.
 */
import type { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys } from '../../sdk/client/temp_keys';
import type { SpeakOutEventModel } from '../../sdk/models/translation_events';
import { type Cancel, FRAME_MS, type FrameClock } from '../../utils/frame_clock';

/** How long a request to speak stays on after the server's answer. */
export const SPEAK_OUT_MS = 10_000;

export interface OutputMenuEnvironment {
  tempStorage: Pick<TemporaryStorage, 'get' | 'set'>;
  postSpeakOut(sessionId: string): Promise<unknown>;
  log(line: string): void;
}

export class MemberStreamOutputMenuState {
  useFrontalCamera = true;
  cameraOn = true;
  micOn = true;
  speakOutActive = false;
  private speakOutTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;

  constructor(
    readonly translationSessionId: string | null,
    readonly mediaId: string | null,
    private readonly env: OutputMenuEnvironment,
    private readonly redraw: () => void,
  ) {
    const store = env.tempStorage;
    this.useFrontalCamera = store.get(TempKeys.memberOutputMenuUseFrontalCamera(mediaId)) ?? true;
    this.cameraOn = store.get(TempKeys.memberOutputMenuCameraOn(mediaId)) ?? store.get(TempKeys.addCameraStreamTypeChoosen) === 'VIDEO';
    this.micOn = store.get(TempKeys.memberOutputMenuMicOn(mediaId)) ?? true;
  }

  /** The flip works only while the camera is on, and draws nothing new. */
  onTapUseFrontalCamera(): void {
    if (!this.cameraOn) return;
    this.useFrontalCamera = !this.useFrontalCamera;
    this.env.tempStorage.set(TempKeys.memberOutputMenuUseFrontalCamera(this.mediaId), this.useFrontalCamera);
  }

  onTapCamera(): void {
    this.cameraOn = !this.cameraOn;
    this.redraw();
    this.env.tempStorage.set(TempKeys.memberOutputMenuCameraOn(this.mediaId), this.cameraOn);
  }

  onTapMic(): void {
    this.micOn = !this.micOn;
    this.redraw();
    this.env.tempStorage.set(TempKeys.memberOutputMenuMicOn(this.mediaId), this.micOn);
  }

  /** Every tap asks the server, to start and to end the request; the answer decides whether the button stays lit. */
  async onTapSpeakOut(): Promise<void> {
    this.speakOutActive = !this.speakOutActive;
    this.redraw();
    try {
      await this.env.postSpeakOut(this.translationSessionId ?? '');
    } catch (error) {
      this.env.log(`MemberStreamOutputMenu.postSpeakOut ERROR: ${String(error)}`);
      this.speakOutActive = !this.speakOutActive;
      this.redrawIfShown();
      return;
    }
    if (this.speakOutTimer !== null) {
      clearTimeout(this.speakOutTimer);
      this.speakOutTimer = null;
      this.speakOutActive = false;
      this.redrawIfShown();
    }
    if (this.speakOutActive && this.mounted) {
      this.speakOutTimer = setTimeout(() => {
        this.speakOutTimer = null;
        this.speakOutActive = false;
        this.redrawIfShown();
      }, SPEAK_OUT_MS);
    }
  }

  private redrawIfShown(): void {
    if (this.mounted) this.redraw();
  }

  dispose(): void {
    this.mounted = false;
    if (this.speakOutTimer !== null) clearTimeout(this.speakOutTimer);
    this.speakOutTimer = null;
  }
}

/** The hand's length of life, and the parts of it in which it grows and shrinks, in seconds. */
const WAVE_SECONDS = 10;
const GROW_SECONDS = 0.33;
const SHRINK_FROM = 9.66;
const FULL_SCALE = 1.5;

/** The hand's size and turn at v seconds after its start, from its size before (it keeps its size while waving). */
export function waveAt(v: number, scaleBefore: number): { scale: number; angle: number | null } {
  if (v < GROW_SECONDS) return { scale: (v * FULL_SCALE) / GROW_SECONDS, angle: null };
  if (v < SHRINK_FROM) return { scale: scaleBefore, angle: Math.sin(15 * v) };
  return { scale: (Math.max(0, WAVE_SECONDS - v) * FULL_SCALE) / GROW_SECONDS, angle: null };
}

export class SpeakOutWave {
  visible = false;
  scale = 0;
  angle = 0;
  private stop: Cancel | null = null;
  private frames = 0;

  constructor(
    readonly userId: number | null,
    private readonly clock: FrameClock,
    private readonly redraw: () => void,
  ) {}

  get running(): boolean {
    return this.stop !== null;
  }

  _handleSpeakOutEvent(event: SpeakOutEventModel): void {
    if (event.userId === null || event.userId !== this.userId) return;
    if (event.isActive === true) {
      this.angle = 0;
      this.scale = 0;
      this.halt();
      this.frames = 0;
      this.stop = this.clock.animate(() => this.tick());
      this.visible = true;
      this.redraw();
    } else if (this.running) {
      this.halt();
      this.end();
    }
  }

  /** One frame: the tween's value v is the time since the start, in seconds. */
  private tick(): boolean {
    this.frames++;
    const v = Math.min(WAVE_SECONDS, (this.frames * FRAME_MS) / 1000);
    const next = waveAt(v, this.scale);
    this.scale = next.scale;
    if (next.angle !== null) this.angle = next.angle;
    this.redraw();
    if (v < WAVE_SECONDS) return true;
    this.stop = null;
    this.end();
    return false;
  }

  private halt(): void {
    this.stop?.();
    this.stop = null;
  }

  private end(): void {
    this.visible = false;
    this.angle = 0;
    this.redraw();
  }

  dispose(): void {
    this.halt();
  }
}
