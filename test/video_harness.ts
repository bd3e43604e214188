/**
 * The HLS players' test bench: the Node host (virtual playheads) behind the "VideoView" channels, the message
 * bridge's host that makes and releases views, and an environment of the players whose store, log, crash
 * reports, page in front and platform branch a test reads and sets.
 *
 *   const bench = new VideoBench('ios');
 *   const { controller, player } = await bench.controller({ observers: [observer] });
 *   player.totalOffsetMs = 50_000;
 */
import { PlatformMessengerHost, PLATFORM_MESSENGER_CHANNEL } from '../src/classes/platform_messanger_host';
import { HostedMethodChannel, type MethodChannel } from '../src/platform/method_channel';
import { setVideoPlayerHosts, videoViewChannel } from '../src/platform/video_players';
import { nodeVideoPlayerHosts, type VirtualPlayer } from '../src/platform/video_players_node';
import type { VideoPlayerHosts, VideoViewChannelHost } from '../src/platform/video_view_host';
import { TemporaryStorage } from '../src/sdk/client/storage';
import { FitMode, VideoQuality } from '../src/sdk/models/hls_sync_state';
import type { StreamModel } from '../src/sdk/models/stream_model';
import { createFrameClock, type FrameClock } from '../src/utils/frame_clock';
import type { VideoEnvironment } from '../src/widgets/video/video_environment';
import { _VovidPlayerWrapperState, type VovidPlayerWrapperProps } from '../src/widgets/video/vovid_player_wrapper_state';
import { VideoViewController, type VideoViewCallbacks, type VideoViewObserver } from '../src/widgets/video/video_player/video_view_controller';

export interface Reported {
  readonly error: unknown;
  readonly extra: Readonly<Record<string, unknown>> | null;
}

export class VideoBench {
  readonly hosts: VideoPlayerHosts<VirtualPlayer>;
  readonly bridgeHost = new PlatformMessengerHost();
  readonly bridge: MethodChannel;
  readonly tempStorage = new TemporaryStorage();
  readonly logs: string[] = [];
  readonly printed: string[] = [];
  readonly reported: Reported[] = [];
  readonly writtenFrames: string[] = [];
  route: string | null = '/Translation';
  presetSound = true;
  readonly deleted: string[] = [];
  readonly env: VideoEnvironment;

  constructor(
    public platform: string,
    options: { frameClock?: FrameClock } = {},
  ) {
    this.hosts = nodeVideoPlayerHosts(async (path) => {
      this.writtenFrames.push(path);
    });
    setVideoPlayerHosts(this.hosts);
    this.bridge = new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, this.bridgeHost);
    const frameClock = options.frameClock ?? createFrameClock();
    this.env = {
      tempStorage: this.tempStorage,
      log: (text) => void this.logs.push(text),
      print: (text) => void this.printed.push(text),
      sendException: (error, extra = null) => void this.reported.push({ error, extra }),
      currentRouteStr: () => this.route,
      isPresetSoundEnabled: (_stream: StreamModel) => this.presetSound,
      documentsDirectory: async () => '/documents',
      deleteFile: async (path) => void this.deleted.push(path),
      bridge: () => this.bridge,
      frameClock,
      tr: (key, args = []) => args.reduce<string>((text, a) => text.replace('{}', String(a)), key),
      platform: () => this.platform,
    };
  }

  /** A view of this platform's branch: Android's texture from the bridge, iOS's platform view. */
  async makeView(): Promise<number> {
    if (this.platform === 'ios') return this.hosts.createPlayer();
    return (await this.bridge.invokeMethod<number>('createExoPlayer')) as number;
  }

  async controller(options: { observers?: readonly VideoViewObserver[]; callbacks?: VideoViewCallbacks } = {}): Promise<{
    controller: VideoViewController;
    player: VirtualPlayer;
    host: VideoViewChannelHost;
  }> {
    const n = await this.makeView();
    const controller = new VideoViewController({
      viewNumber: n,
      channel: videoViewChannel(n),
      bridge: this.bridge,
      textureNumber: this.platform === 'ios' ? null : n,
      observers: options.observers,
      callbacks: options.callbacks,
      env: this.env,
    });
    return { controller, player: this.hosts.player(n)!, host: this.hosts.channelHost(n) };
  }

  /** The methods (and arguments) a view's channel received, without the reads of positions. */
  callsOf(host: VideoViewChannelHost, from = 0): [string, unknown][] {
    return host.calls.slice(from).map((c) => [c.method, c.arguments]);
  }

  reportedTexts(): string[] {
    return this.reported.map((r) => String(r.error));
  }

  dispose(): void {
    setVideoPlayerHosts(null);
  }
}

/** Lets the promise jobs queued so far run (the store's deliveries, the channel's answers). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A player wrapper's state over a Node player, wired as the HLS view wires it, and mounted. */
export async function mountHlsWrapper(
  bench: VideoBench,
  props: Partial<VovidPlayerWrapperProps> & { stream: StreamModel },
): Promise<{
  state: _VovidPlayerWrapperState;
  controller: VideoViewController;
  player: VirtualPlayer;
  host: VideoViewChannelHost;
  props: { -readonly [K in keyof VovidPlayerWrapperProps]: VovidPlayerWrapperProps[K] };
  builds: () => number;
}> {
  const box = { fitMode: FitMode.cover, quality: VideoQuality.AUTO, ...props };
  let builds = 0;
  const state = new _VovidPlayerWrapperState(box, bench.env, () => void builds++);
  state.initState();
  state.choosePlayer();
  const { controller, player, host } = await bench.controller({
    observers: box.videoViewObservers,
    callbacks: {
      onRenderedFirstFrame: (c) => state.onHlsFirstFrame(c),
      onProgressChanged: (_c, p) => state.onHlsProgress(p),
      onPlayerEvent: (c, e) => state.onHlsPlayerEvent(c, e),
      onVideoSizeChanged: (s) => state.onHlsVideoSize(s),
      onPlayerException: (c, e) => state.onHlsException(c, e),
    },
  });
  state.onHlsViewCreated(controller);
  return { state, controller, player, host, props: box, builds: () => builds };
}
