/** The HLS players in Node: a virtual playhead per view (./video_players_node.ts); frames go to the documents files. */
import { writeDocumentsFile } from './documents_files';
import { nodeVideoPlayerHosts } from './video_players_node';
import type { VideoPlayerHosts } from './video_view_host';

export function createPlatformVideoPlayerHosts(): VideoPlayerHosts {
  return nodeVideoPlayerHosts(writeDocumentsFile);
}
