/** Avatar pictures for tests: the picks are queued answers, the cuts are recorded and answered with fixed bytes. */
import { type AvatarImages, encodedSize, type EncodedImage, type ImageSource, type PickedImage, type PixelRect } from './avatar_images_types';

export class AvatarImagesDouble implements AvatarImages {
  readonly picks: ImageSource[] = [];
  readonly cuts: { image: PickedImage; rect: PixelRect }[] = [];
  readonly released: PickedImage[] = [];
  /** What the next picks answer, in order (null: nothing picked); empty picks nothing. */
  readonly answers: (PickedImage | null)[] = [];

  /** The default bytes begin as a JPEG does. */
  constructor(private readonly base64 = '/9j/4AAQSkZJRg==') {}

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.picks.push(source);
    return this.answers.shift() ?? null;
  }

  async crop(image: PickedImage, rect: PixelRect): Promise<EncodedImage> {
    this.cuts.push({ image, rect });
    return { ...encodedSize(rect), base64: this.base64 };
  }

  release(image: PickedImage): void {
    this.released.push(image);
  }
}
