/**
 * A cached network picture that fills its box (the catalogue's and the in-room profile's list items):
 * expo-image with its disk cache. While it loads the box is empty; without an address and on a loading error
 * it is the error box, black at 10 % when the user page ("/UserPage") is in front and at 80 % elsewhere.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { imageUtilsPlatform } from '../utils/image_utils_environment';

export const ERROR_BOX_ON_USER_PAGE = 'rgba(0, 0, 0, 0.1)';
export const ERROR_BOX = 'rgba(0, 0, 0, 0.8)';

export interface ImageLoaderProps {
  url: string | null | undefined;
  /** How the picture fits its box: cover unless given. */
  fit?: ImageContentFit;
  /** The catalogue passes false; nothing here depends on it. */
  flag?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function ImageLoader({ url, fit = 'cover', style }: ImageLoaderProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = url === null || url === undefined || url === '' || failed === url;
  if (broken) {
    const color = imageUtilsPlatform.isUserPageInFront() ? ERROR_BOX_ON_USER_PAGE : ERROR_BOX;
    return <View style={[styles.box, style, { backgroundColor: color }]} testID="image-loader:error" />;
  }
  return (
    <View style={[styles.box, style]} testID="image-loader">
      <Image
        source={{ uri: url }}
        cachePolicy="disk"
        contentFit={fit}
        transition={null}
        style={StyleSheet.absoluteFill}
        onError={() => setFailed(url)}
        testID="image-loader:picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
