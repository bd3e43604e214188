/**
 * A network picture shown whole over its own blurred copy, in a box of the given size (the host's guest
 * invitation list). It downloads the picture once, when it starts, and blurs it on the native side; until
 * both are there (and for good when the download or the blur fails, or the address answers an error page) it
 * is a grey box. The grey box cross-fades to the pictures in 333 ms.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { logger, safeText } from '../classes/logger';
import { gpuImageBlur, networkImageToByte } from '../utils/image_bytes';
import { MemoryImage } from './memory_image';

export const CROSS_FADE_MS = 333;
/** Grey 0xFF9E9E9E at 15 %. */
export const LOADING_GREY = 'rgba(158, 158, 158, 0.15)';
/** White at 60 %, over the blurred copy. */
export const WHITE_VEIL = 'rgba(255, 255, 255, 0.6)';

export interface ImageWithBlurredBcgProps {
  url: string | null | undefined;
  width: number;
  height: number;
}

interface Pictures {
  picture: Uint8Array;
  blurred: Uint8Array;
}

export function ImageWithBlurredBcg({ url, width, height }: ImageWithBlurredBcgProps) {
  const [start] = useState(url);
  const [pictures, setPictures] = useState<Pictures | null>(null);
  const [fade] = useState(() => new Animated.Value(0));
  const [grey] = useState(() => fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));

  useEffect(() => {
    if (start === null || start === undefined) return;
    let mounted = true;
    (async () => {
      const picture = await networkImageToByte(start);
      if (picture === null) return;
      const blurred = await gpuImageBlur(picture);
      if (mounted) setPictures({ picture, blurred });
    })().catch((error: unknown) => logger.log(`ImageWithBlurredBcg: no picture for ${start}: ${safeText(error)}`));
    return () => {
      mounted = false;
    };
  }, [start]);

  const loadedPictures = pictures !== null;
  useEffect(() => {
    if (!loadedPictures) return;
    const animation = Animated.timing(fade, { toValue: 1, duration: CROSS_FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [loadedPictures, fade]);

  return (
    <View style={{ width, height }} testID="image-with-blurred-bcg">
      <Animated.View style={[StyleSheet.absoluteFill, styles.grey, { opacity: grey }]} testID="image-with-blurred-bcg:grey" />
      {pictures && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} testID="image-with-blurred-bcg:pictures">
          <MemoryImage bytes={pictures.blurred} contentFit="cover" style={StyleSheet.absoluteFill} testID="image-with-blurred-bcg:blurred" />
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
          <MemoryImage bytes={pictures.picture} contentFit="contain" style={StyleSheet.absoluteFill} testID="image-with-blurred-bcg:picture" />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grey: { backgroundColor: LOADING_GREY },
  veil: { backgroundColor: WHITE_VEIL },
});
