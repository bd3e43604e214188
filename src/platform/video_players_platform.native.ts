/** The HLS players on phones: an expo-video player per view; frames are its thumbnails, as PNG in the documents files. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { createVideoPlayer, type VideoThumbnail } from 'expo-video';

import { writeDocumentsFile } from './documents_files';
import { type ExpoPlayerLike, expoVideoPlayerHosts } from './video_players_expo';
import type { VideoPlayerHosts } from './video_view_host';

function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export function createPlatformVideoPlayerHosts(): VideoPlayerHosts {
  return expoVideoPlayerHosts(writeDocumentsFile, {
    createVideoPlayer: (source) => createVideoPlayer(source) as unknown as ExpoPlayerLike,
    async thumbnailPng(thumbnail) {
      const image = await ImageManipulator.manipulate(thumbnail as VideoThumbnail).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
      if (!saved.base64) throw new Error('The frame could not be encoded');
      return base64Bytes(saved.base64);
    },
    async fetchText(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return response.text();
    },
  });
}
