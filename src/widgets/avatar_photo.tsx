/**
 * `AvatarPhoto`: the photo of an `Avatar`, drawn to cover its circle; while it loads nothing is drawn (the
 * circle's background shows). On phones and in tests through expo-image, the platform's cached network
 * picture; the browser's own file draws the page's image element itself (avatar_photo.web.tsx).
 */
import { Image } from 'expo-image';

export interface AvatarPhotoProps {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly onError: () => void;
}

export function AvatarPhoto({ url, width, height, onError }: AvatarPhotoProps) {
  return (
    <Image
      source={{ uri: url }}
      contentFit="cover"
      transition={0}
      style={{ width, height, borderRadius: width / 2 }}
      onError={onError}
      accessibilityIgnoresInvertColors
      testID="avatar-photo"
    />
  );
}
