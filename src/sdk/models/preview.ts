/**
 * The pictures and the recorded cover of a broadcast: preview images, one stored picture and its
 * metadata, the screenshot addresses, the recorded video cover and the video settings.
 * They carry data only; the picture views, blurred backgrounds and cover players read them.
 */
import { Image } from './image';
import { type JsonObject, JsonReader, ModelFormatException, modelValue, objectOf, objectValue, textValue } from './json_fields';
import { readStreamList, type StreamModel } from './stream_model';
import { recordText } from './text_form';

export { CropCoordinates, Data, Image, ImageSize } from './image';

/** The three preview pictures of a broadcast (also part of the user record). */
export class Preview {
  original: Image | null = null;
  /** The cover picture of an archive. */
  archivePreview: Image | null = null;
  /** The cover picture of an announcement. */
  announcementPreview: Image | null = null;

  static fromJson(json: unknown): Preview {
    // Read with every broadcast of a list: fields by name, no reader object.
    const o = objectOf(json, 'Preview');
    const m = new Preview();
    m.original = modelValue(o.original, 'Preview', 'original', Image.fromJson);
    m.archivePreview = modelValue(o.archivePreview, 'Preview', 'archivePreview', Image.fromJson);
    m.announcementPreview = modelValue(o.announcementPreview, 'Preview', 'announcementPreview', Image.fromJson);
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
    m.streams = readStreamList(r, 'streams');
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
function requiredUrl(json: JsonObject, key: 'main' | 'origin'): string | null {
  const o = objectValue(json[key], 'ScreenData', key);
  if (o === null) throw new ModelFormatException('ScreenData', key, 'is required');
  return textValue(o.url, `ScreenData.${key}`, 'url');
}

/** The broadcast's screenshot addresses and blur hash. */
export class ScreenData {
  /** Address of the screenshot: a picture source after the preview images. */
  main: string | null = null;
  origin: string | null = null;
  /** BlurHash of the screenshot; not written back. */
  hash: string | null = null;

  static fromJson(json: unknown): ScreenData {
    const o = objectOf(json, 'ScreenData');
    const m = new ScreenData();
    m.main = requiredUrl(o, 'main');
    m.origin = requiredUrl(o, 'origin');
    const blur = objectValue(o.blur, 'ScreenData', 'blur');
    m.hash = blur === null ? null : textValue(blur.hash, 'ScreenData.blur', 'hash');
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
