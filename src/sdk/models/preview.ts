/**
 * The pictures and the recorded cover of a broadcast: preview images, one stored picture and its
 * metadata, the screenshot addresses, the recorded video cover and the video settings.
 * They carry data only; the picture views, blurred backgrounds and cover players read them.
 */
import { type JsonObject, JsonReader, ModelFormatException } from './json_fields';
import type { StreamModel } from './stream_model';
import { realText, recordText } from './text_form';
import { TranslationModel } from './translation_model';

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
    const r = JsonReader.of(json, 'CropCoordinates');
    const m = new CropCoordinates();
    m.x1 = r.int('x1');
    m.x2 = r.int('x2');
    m.y1 = r.int('y1');
    m.y2 = r.int('y2');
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
  const r = JsonReader.of(json, 'Data.size');
  const width = r.real('width');
  const height = r.real('height');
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
    const r = JsonReader.of(json, 'Data');
    const m = new Data();
    const size = r.obj('size');
    m.size = size === null ? null : readSize(size);
    m.thumbnail = r.str('thumbnail');
    m.cropCoordinates = r.model('cropCoordinates', CropCoordinates.fromJson);
    m.socialEntity = r.str('socialEntity');
    m.id = r.str('id');
    m.fullName = r.str('fullName');
    m.blur = r.str('blur');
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
    const r = JsonReader.of(json, 'Image');
    const m = new Image();
    m.data = r.model('data', Data.fromJson);
    m.uuid = r.str('uuid');
    m.url = r.str('url');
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

/** The three preview pictures of a broadcast (also part of the user record). */
export class Preview {
  original: Image | null = null;
  /** The cover picture of an archive. */
  archivePreview: Image | null = null;
  /** The cover picture of an announcement. */
  announcementPreview: Image | null = null;

  static fromJson(json: unknown): Preview {
    const r = JsonReader.of(json, 'Preview');
    const m = new Preview();
    m.original = r.model('original', Image.fromJson);
    m.archivePreview = r.model('archivePreview', Image.fromJson);
    m.announcementPreview = r.model('announcementPreview', Image.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.original !== null) json.original = this.original.toJson();
    if (this.archivePreview !== null) json.archivePreview = this.archivePreview.toJson();
    if (this.announcementPreview !== null) json.announcementPreview = this.announcementPreview.toJson();
    return json;
  }

  toString(): string {
    return recordText('Preview', [
      ['original', this.original],
      ['archivePreview', this.archivePreview],
      ['announcementPreview', this.announcementPreview],
    ]);
  }
}

/** The recorded video cover of an announcement or a closed broadcast. */
export class VideoCover {
  /** Both times are kept as the server sent them. */
  startTime: string | null = null;
  endTime: string | null = null;
  /** The recorded streams played as the cover; their stream types come from the cover's own "streamTypes". */
  streams: StreamModel[] | null = null;

  static fromJson(json: unknown): VideoCover {
    const r = JsonReader.of(json, 'VideoCover');
    const m = new VideoCover();
    m.startTime = r.str('startTime');
    m.endTime = r.str('endTime');
    m.streams = TranslationModel.extractStreams(r.json, { record: 'VideoCover' });
    return m;
  }

  toJson(): JsonObject {
    return {
      streams: this.streams === null ? null : this.streams.map((s) => s.toJson()),
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }

  toString(): string {
    return recordText('VideoCover', [
      ['startTime', this.startTime],
      ['endTime', this.endTime],
      ['streams', this.streams],
    ]);
  }
}

/** The "url" of a required address object ("main", "origin") of a screen data object. */
function requiredUrl(r: JsonReader, key: string): string | null {
  const o = r.obj(key);
  if (o === null) throw new ModelFormatException('ScreenData', key, 'is required');
  return JsonReader.of(o, `ScreenData.${key}`).str('url');
}

/** The broadcast's screenshot addresses and blur hash. */
export class ScreenData {
  /** Address of the screenshot: a picture source after the preview images. */
  main: string | null = null;
  origin: string | null = null;
  /** BlurHash of the screenshot; not written back. */
  hash: string | null = null;

  static fromJson(json: unknown): ScreenData {
    const r = JsonReader.of(json, 'ScreenData');
    const m = new ScreenData();
    m.main = requiredUrl(r, 'main');
    m.origin = requiredUrl(r, 'origin');
    const blur = r.obj('blur');
    m.hash = blur === null ? null : JsonReader.of(blur, 'ScreenData.blur').str('hash');
    return m;
  }

  toJson(): JsonObject {
    return { main: { url: this.main }, origin: { url: this.origin } };
  }

  toString(): string {
    return recordText('ScreenData', [
      ['main', this.main],
      ['origin', this.origin],
      ['hash', this.hash],
    ]);
  }
}

/** The broadcast's video settings; carried, not interpreted. Built by the broadcast reader. */
export class VideoSettings {
  constructor(
    /** The "geo" list as sent. */
    public geo: unknown[] | null = null,
  ) {}

  toJson(): JsonObject {
    return { geo: this.geo };
  }

  toString(): string {
    return recordText('VideoSettings', [['geo', this.geo]]);
  }
}
