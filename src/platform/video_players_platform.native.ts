/**
 * The HLS players on phones: an expo-video player per view. A frame is a snapshot of the player's surface on
 * Android (react-native-view-shot reads the texture view it draws on), as PNG in the documents files; iOS
 * gives none (a snapshot leaves AVPlayer's layer black, and AVAssetImageGenerator does not read HLS).
 */
import { createVideoPlayer } from 'expo-video';
import { Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { writeDocumentsFile } from './documents_files';
import { type ExpoPlayerLike, expoVideoPlayerHosts } from './video_players_expo';
import type { VideoPlayerHosts } from './video_view_host';

function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export function createPlatformVideoPlayerHosts(): VideoPlayerHosts {
  return expoVideoPlayerHosts(writeDocumentsFile, {
    createVideoPlayer: (source) => createVideoPlayer(source) as unknown as ExpoPlayerLike,
    snapshotPng:
      Platform.OS === 'android'
        ? async (view) => base64Bytes(await captureRef(view as never, { format: 'png', result: 'base64' }))
        : null,
    async fetchText(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return response.text();
    },
  });
}
