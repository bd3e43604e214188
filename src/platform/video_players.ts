/**
 * The HLS player views of this platform: the registry whose views the message bridge ("createExoPlayer",
 * "releaseExoPlayer") and the iOS platform view make, and the channel "VideoView" + n of each. The players are
 * the platform's (./video_players_platform: expo-video on phones, hls.js in the browser, a virtual playhead in
 * Node); tests and tools may put other hosts in place.
 */
import { HostedMethodChannel, methodChannel, type MethodChannel, PlatformException } from './method_channel';
import { seam } from './seam';
import { type VideoPlayerHosts, videoViewChannelName } from './video_view_host';
import { createPlatformVideoPlayerHosts } from './video_players_platform';

const hosts = seam<VideoPlayerHosts>(createPlatformVideoPlayerHosts);

/** The views of this platform, made on first use (or as set by `setVideoPlayerHosts`). */
export const videoPlayerHosts: () => VideoPlayerHosts = hosts.get;

/** Puts other hosts in place (tests, tools); null goes back to the platform's own. */
export const setVideoPlayerHosts: (hosts: VideoPlayerHosts | null) => void = hosts.set;

/** The channel of view n, whose native side is that view's host. */
export function videoViewChannel(n: number): MethodChannel {
  const name = videoViewChannelName(n);
  // A number no view has (any more) gets a channel with nothing behind it: its calls fail as a missing plugin's.
  if (!videoPlayerHosts().has(n)) return new HostedMethodChannel(name, null);
  return methodChannel(name, () => videoPlayerHosts().channelHost(n));
}

/** The message bridge's "createExoPlayer": a new view with its own player; answers its number. */
export function createExoPlayer(): number {
  return videoPlayerHosts().createPlayer();
}

/** The message bridge's "releaseExoPlayer" with a view's number; an unknown number does nothing. */
export function releaseExoPlayer(n: unknown): null {
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new PlatformException('bad_args', `releaseExoPlayer: not a view number: ${String(n)}`);
  videoPlayerHosts().releasePlayer(n);
  return null;
}
