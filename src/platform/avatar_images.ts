/**
 * The avatar's pictures (./avatar_images_platform: expo-image-picker and expo-image-manipulator on phones, a
 * file input and a canvas in the browser, nothing in Node); tests install ./avatar_images_double with
 * `setAvatarImages`.
 */
import { createPlatformAvatarImages } from './avatar_images_platform';
import { seam } from './seam';
import type { AvatarImages } from './avatar_images_types';

export { AVATAR_MAX_SIDE, encodedSize, type AvatarImages, type EncodedImage, type ImageSource, type PickedImage, type PixelRect } from './avatar_images_types';

const images = seam<AvatarImages>(createPlatformAvatarImages);

/** The pictures of this platform, made on first use (or as set by `setAvatarImages`). */
export const avatarImages: () => AvatarImages = images.get;

/** Puts an implementation in place (tests); null goes back to the platform's own. */
export const setAvatarImages: (images: AvatarImages | null) => void = images.set;
