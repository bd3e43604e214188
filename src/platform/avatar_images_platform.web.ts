/**
 * The browser: a file input (its camera capture for the camera), the picture decoded from an object address,
 * the cut drawn on a canvas and read back as a JPEG data address.
 */
import { type AvatarImages, encodedSize, type EncodedImage, type ImageSource, type PickedImage, type PixelRect } from './avatar_images_types';

/** The file the user chooses in a file input; null when he closes the chooser without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'avatar-file-input');
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read'));
    img.src = uri;
  });
}

class BrowserAvatarImages implements AvatarImages {
  /** The pictures decoded at their pick, kept for their cut until released: a photo is decoded once. */
  private readonly decoded = new Map<string, HTMLImageElement>();

  async pick(source: ImageSource): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    return file === null ? null : this.open(file);
  }

  /** A chosen file as a picked picture (the file input's; a benchmark hands its own). */
  async open(file: Blob): Promise<PickedImage> {
    const uri = URL.createObjectURL(file);
    try {
      const img = await loadImage(uri);
      if (!(img.naturalWidth > 0) || !(img.naturalHeight > 0)) throw new Error('The picture has no size');
      this.decoded.set(uri, img);
      return { uri, width: img.naturalWidth, height: img.naturalHeight };
    } catch (error) {
      URL.revokeObjectURL(uri);
      throw error;
    }
  }

  async crop(image: PickedImage, rect: PixelRect): Promise<EncodedImage> {
    const img = this.decoded.get(image.uri) ?? (await loadImage(image.uri));
    const size = encodedSize(rect);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to cut the picture on');
    context.drawImage(img, rect.x, rect.y, rect.width, rect.height, 0, 0, size.width, size.height);
    const url = canvas.toDataURL('image/jpeg', 0.9);
    const comma = url.indexOf(',');
    if (!url.startsWith('data:image/jpeg;base64,') || comma < 0) throw new Error('The canvas gave no JPEG');
    return { width: size.width, height: size.height, base64: url.slice(comma + 1) };
  }

  release(image: PickedImage): void {
    this.decoded.delete(image.uri);
    if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
  }
}

export function createPlatformAvatarImages(): AvatarImages {
  return new BrowserAvatarImages();
}

/** The browser's pictures with their file entry (benchmarks). */
export function createBrowserAvatarImages(): BrowserAvatarImages {
  return new BrowserAvatarImages();
}
