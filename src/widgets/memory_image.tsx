/**
 * A picture held in memory (encoded bytes), shown with expo-image and no transition. A new picture replaces
 * the old one in place: the new one is decoded in a hidden layer over the old one and takes its place once it
 * has loaded, so there is never a blank frame between the two and no fade. A picture that fails to decode
 * leaves the old one on screen.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { pictureUri } from '../platform/picture_uri';

interface Layers {
  /** The picture asked for last. */
  readonly asked: Uint8Array | null;
  /** The picture on screen. */
  readonly shown: Uint8Array | null;
  /** The picture decoding under it, hidden until it has loaded. */
  readonly next: Uint8Array | null;
}

export interface MemoryImageProps {
  bytes: Uint8Array | null;
  contentFit: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function MemoryImage({ bytes, contentFit, style, testID }: MemoryImageProps) {
  // The first picture is shown at once: there is nothing on screen yet that it could replace.
  const [layers, setLayers] = useState<Layers>({ asked: bytes, shown: bytes, next: null });
  if (layers.asked !== bytes) {
    // A new picture: it decodes under the one on screen (no picture, or nothing on screen yet, shows at once).
    const shown = bytes === null || layers.shown === null || layers.shown === bytes ? bytes : layers.shown;
    setLayers({ asked: bytes, shown, next: shown === bytes ? null : bytes });
  }

  const settle = (loaded: Uint8Array, ok: boolean) =>
    setLayers((prev) => (prev.next !== loaded ? prev : { asked: prev.asked, shown: ok ? loaded : prev.shown, next: null }));

  const { shown, next } = layers;
  return (
    <View style={[styles.box, style]} testID={testID} pointerEvents="none">
      {[shown, next].map((picture) => {
        if (picture === null) return null;
        const uri = pictureUri(picture);
        const hidden = picture === next;
        // One list keyed by address: the promoted layer keeps its element, so it is not decoded again.
        return (
          <Image
            key={uri}
            source={{ uri }}
            contentFit={contentFit}
            transition={null}
            style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
            onLoad={hidden ? () => settle(picture, true) : undefined}
            onError={hidden ? () => settle(picture, false) : undefined}
            testID={testID && `${testID}:${hidden ? 'next' : 'shown'}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  hidden: { opacity: 0 },
});
