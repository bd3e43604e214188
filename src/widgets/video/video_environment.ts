/**
 * What the video players take from the rest of the app: the in-memory store, the log, the crash reports, the
 * page in front, the home page's sound rule, the documents directory and its files, the message bridge, the
 * frame clock, the texts and the platform branch. The plain controllers are handed one; the components read the
 * app's through `useVideoEnvironment()`.
 */
import { createContext, useContext } from 'react';

import type { MethodChannel } from '../../platform/method_channel';
import type { TemporaryStorage } from '../../sdk/client/storage';
import type { StreamModel } from '../../sdk/models/stream_model';
import type { FrameClock } from '../../utils/frame_clock';

export interface VideoEnvironment {
  readonly tempStorage: Pick<TemporaryStorage, 'get' | 'set' | 'changes' | 'rawChanges'>;
  /** One line of the app's log (`logger.log`). */
  log(text: string): void;
  /** One line printed to the console only. */
  print(text: string): void;
  /** Sends an error to the crash reports (`sentry.sendException`); never fails. */
  sendException(error: unknown, extra?: Readonly<Record<string, unknown>> | null, stackTrace?: unknown): void;
  /** The name of the route in front (`VovidRouterObserver.currentRouteStr`). */
  currentRouteStr(): string | null;
  /** Whether a preview on the home page plays with sound (`Utils.isPresetSoundEnabled`). */
  isPresetSoundEnabled(stream: StreamModel): boolean;
  /** The app's documents directory, where frames are written. */
  documentsDirectory(): Promise<string>;
  /** Deletes a file of the documents directory when it exists. */
  deleteFile(path: string): Promise<void>;
  /** The message bridge's channel ("com.vovid.app/platform_messenger"). */
  bridge(): MethodChannel;
  readonly frameClock: FrameClock;
  tr(key: string, args?: readonly unknown[]): string;
  /** The platform branch of the player views: "android", "ios" or another name. */
  platform(): string;
}

/** The controllers' part of it. */
export type ControllerEnvironment = Pick<VideoEnvironment, 'tempStorage' | 'log' | 'sendException' | 'currentRouteStr' | 'platform'>;

export const VideoEnvironmentContext = createContext<VideoEnvironment | null>(null);

/** The environment of the nearest provider. */
export function useVideoEnvironment(): VideoEnvironment {
  const env = useContext(VideoEnvironmentContext);
  if (!env) throw new Error('No video environment: mount the players inside a VideoEnvironmentContext provider');
  return env;
}
