/** The HLS players in the browser: hls.js on a video element per view; frames go to the documents files. */
import { writeDocumentsFile } from './documents_files';
import { hlsJsVideoPlayerHosts } from './video_players_hlsjs';
import type { VideoPlayerHosts } from './video_view_host';

export function createPlatformVideoPlayerHosts(): VideoPlayerHosts {
  return hlsJsVideoPlayerHosts(writeDocumentsFile);
}
