/** Node (tools, tests): no camera and no gallery. */
import { type AvatarImages, NoAvatarImages } from './avatar_images_types';

export function createPlatformAvatarImages(): AvatarImages {
  return new NoAvatarImages();
}
