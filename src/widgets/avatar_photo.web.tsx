/**
 * `AvatarPhoto` in the browser: the page's own image element, covering the circle, as expo-image draws it in
 * the browser, without the loading states that expo-image keeps in React (each photo that loads would draw
 * its row again: a chat taking in many rows a second would be drawn again for every photo). While it loads
 * nothing is drawn, so the circle's background shows; a failure is told once.
 */
import { createElement } from 'react';

export interface AvatarPhotoProps {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly onError: () => void;
}

export function AvatarPhoto({ url, width, height, onError }: AvatarPhotoProps) {
  return createElement('img', {
    src: url,
    alt: '',
    draggable: false,
    onError,
    'data-testid': 'avatar-photo',
    style: { display: 'block', width, height, borderRadius: width / 2, objectFit: 'cover', objectPosition: 'center' },
  });
}
