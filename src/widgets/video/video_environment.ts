/**
 * What the video players take from the rest of the app: the in-memory store, the log, the crash reports, the
 * page in front, the home page's sound rule, the documents directory and its files, the message bridge, the
 * frame clock, the texts and the platform branch. The plain controllers are handed one; the components read
 * their app context's through `useVideoEnvironment()` (`videoEnvironmentOf(app)`), or the one of a
 * `VideoEnvironmentContext` provider above them (tests).
 */
import { createContext, useContext } from 'react';

import { printLine } from '../../classes/logger';
import { documentsDirectory } from '../../platform/documents';
import { deleteDocumentsFile } from '../../platform/documents_files';
import { methodChannel, type MethodChannel } from '../../platform/method_channel';
import { MessengerChannelHost, PLATFORM_MESSENGER_CHANNEL } from '../../platform/messenger_channel_host';
import { videoPlatform } from '../../platform/video_platform';
import { VovidRouterObserver } from '../../router/vovid_router_observer';
import type { TemporaryStorage } from '../../sdk/client/storage';
import type { StreamModel } from '../../sdk/models/stream_model';
import type { AppView } from '../../utils/app_context';
import type { FrameClock } from '../../utils/frame_clock';
import { useApp } from '../../utils/hooks';
import { isPresetSoundEnabled } from '../../utils/preview_sound';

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
export type ControllerEnvironment = Pick<VideoEnvironment, 'tempStorage' | 'log' | 'print' | 'sendException' | 'currentRouteStr' | 'platform'>;

/** Puts another environment above a tree of players (tests). */
export const VideoEnvironmentContext = createContext<VideoEnvironment | null>(null);

const environments = new WeakMap<AppView, VideoEnvironment>();

/** The players' environment over an app context (one per context). */
export function videoEnvironmentOf(app: AppView): VideoEnvironment {
  let env = environments.get(app);
  if (env) return env;
  env = {
    tempStorage: app.tempStorage,
    log: (text) => app.logger.log(text),
    print: printLine,
    sendException: (error, extra = null, stackTrace = null) => app.sentry.sendException(error, '', extra, stackTrace),
    currentRouteStr: () => VovidRouterObserver.currentRouteStr,
    isPresetSoundEnabled: (stream) => isPresetSoundEnabled({ stream }),
    documentsDirectory,
    deleteFile: deleteDocumentsFile,
    // A context without the app's bridge (a harness entry's own) reaches the platform's bridge host itself.
    bridge: () => (app.has('messenger') ? app.messenger.channel : methodChannel(PLATFORM_MESSENGER_CHANNEL, () => new MessengerChannelHost())),
    frameClock: app.frameClock,
    tr: (key, args) => app.tr(key, args),
    platform: videoPlatform,
  };
  environments.set(app, env);
  return env;
}

/** The environment of the nearest provider, else the one of the component's app context. */
export function useVideoEnvironment(): VideoEnvironment {
  const app = useApp();
  return useContext(VideoEnvironmentContext) ?? videoEnvironmentOf(app);
}
