/** One stored picture with its metadata and pixel size: the element of the preview and avatar records. */
import { intValue, type JsonObject, ModelFormatException, objectOf, objectValue, realValue, textValue } from './json_fields';
import { realText, recordText } from './text_form';

/** A pixel size, width by height, as real numbers. */
export class ImageSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `Size(${realText(this.width)}, ${realText(this.height)})`;
  }
}

/** The crop rectangle of a picture; carried, not interpreted. */
export class CropCoordinates {
  x1: number | null = null;
  x2: number | null = null;
  y1: number | null = null;
  y2: number | null = null;

  static fromJson(json: unknown): CropCoordinates {
    const o = objectOf(json, 'CropCoordinates');
    const m = new CropCoordinates();
    m.x1 = intValue(o.x1, 'CropCoordinates', 'x1');
    m.x2 = intValue(o.x2, 'CropCoordinates', 'x2');
    m.y1 = intValue(o.y1, 'CropCoordinates', 'y1');
    m.y2 = intValue(o.y2, 'CropCoordinates', 'y2');
    return m;
  }

  toJson(): JsonObject {
    return { x1: this.x1, x2: this.x2, y1: this.y1, y2: this.y2 };
  }

  toString(): string {
    return recordText('CropCoordinates', [
      ['x1', this.x1],
      ['x2', this.x2],
      ['y1', this.y1],
      ['y2', this.y2],
    ]);
  }
}

/** A size object: both "width" and "height" must be numbers. */
function readSize(json: JsonObject): ImageSize {
  const width = realValue(json.width, 'Data.size', 'width');
  const height = realValue(json.height, 'Data.size', 'height');
  if (width === null) throw new ModelFormatException('Data.size', 'width', 'is required');
  if (height === null) throw new ModelFormatException('Data.size', 'height', 'is required');
  return new ImageSize(width, height);
}

/** The metadata of a stored picture. */
export class Data {
  /** Pixel size; sizes the blurred background before the picture arrives. Never written back. */
  size: ImageSize | null = null;
  thumbnail: string | null = null;
  cropCoordinates: CropCoordinates | null = null;
  socialEntity: string | null = null;
  id: string | null = null;
  fullName: string | null = null;
  /** BlurHash of the picture, decoded for the blurred background. */
  blur: string | null = null;

  static fromJson(json: unknown): Data {
    const o = objectOf(json, 'Data');
    const m = new Data();
    const size = objectValue(o.size, 'Data', 'size');
    m.size = size === null ? null : readSize(size);
    m.thumbnail = textValue(o.thumbnail, 'Data', 'thumbnail');
    const crop = objectValue(o.cropCoordinates, 'Data', 'cropCoordinates');
    m.cropCoordinates = crop === null ? null : CropCoordinates.fromJson(crop);
    m.socialEntity = textValue(o.socialEntity, 'Data', 'socialEntity');
    m.id = textValue(o.id, 'Data', 'id');
    m.fullName = textValue(o.fullName, 'Data', 'fullName');
    m.blur = textValue(o.blur, 'Data', 'blur');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      thumbnail: this.thumbnail,
      socialEntity: this.socialEntity,
      id: this.id,
      fullName: this.fullName,
      blur: this.blur,
    };
    if (this.cropCoordinates !== null) json.cropCoordinates = this.cropCoordinates.toJson();
    return json;
  }

  toString(): string {
    return recordText('Data', [
      ['size', this.size],
      ['thumbnail', this.thumbnail],
      ['cropCoordinates', this.cropCoordinates],
      ['socialEntity', this.socialEntity],
      ['id', this.id],
      ['fullName', this.fullName],
      ['blur', this.blur],
    ]);
  }
}

/** One stored picture; also the element of the avatar record. */
export class Image {
  data: Data | null = null;
  uuid: string | null = null;
  /** Address of the picture, which the views load. */
  url: string | null = null;

  static fromJson(json: unknown): Image {
    const o = objectOf(json, 'Image');
    const m = new Image();
    const data = objectValue(o.data, 'Image', 'data');
    m.data = data === null ? null : Data.fromJson(data);
    m.uuid = textValue(o.uuid, 'Image', 'uuid');
    m.url = textValue(o.url, 'Image', 'url');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data !== null) json.data = this.data.toJson();
    json.uuid = this.uuid;
    json.url = this.url;
    return json;
  }

  toString(): string {
    return recordText('Image', [
      ['data', this.data],
      ['uuid', this.uuid],
      ['url', this.url],
    ]);
  }
}
