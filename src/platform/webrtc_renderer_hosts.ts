/**
 * The native side of the iOS renderer's contract, played in TypeScript wherever the app's own native module
 * does not carry it (the browser, Node, phones without the module):
 * - the platform view "ZexWebrtcRenderer": a view that draws one stream (`RendererPlatformView`), numbered
 *   when it is made;
 * - its method channel "ZexWebrtcRenderer" + id: "objectFit" with "contain" or "cover", "dispose" with {};
 * - its event channel "ZexWebrtcRenderer/resolutionChange" + id: {"width", "height"} at every new drawn size;
 * - the engine's own method channel: "videoRendererSetSrcObject" {"textureId", "streamId", "ownerTag"} binds a
 *   stream of the engine to a view.
 */
import { eventChannel, setEventChannel } from './event_channel';
import { methodChannel, setMethodChannel } from './method_channel';
import {
  type ChannelHost,
  type EventChannel,
  type EventChannelHost,
  type EventSink,
  type MethodCall,
  type MethodChannel,
  MissingPluginException,
  PlatformException,
} from './method_channel_types';
import { webrtcEngine } from './webrtc_engine';
import type { EngineStream, VideoObjectFit, VideoSize, WebrtcEngine } from './webrtc_engine_types';

export const RENDERER_VIEW_TYPE = 'ZexWebrtcRenderer';
export const RESOLUTION_CHANNEL = 'ZexWebrtcRenderer/resolutionChange';
/** The engine's own method channel. */
export const ENGINE_CHANNEL = 'WebrtcEngine.Method';

/** What a view draws: the engine's stream and the fit. */
export interface RendererSurface {
  setStream(stream: EngineStream | null): void;
  setObjectFit(fit: VideoObjectFit): void;
}

interface ViewEntry {
  readonly surface: RendererSurface;
  readonly sinks: Set<EventSink>;
}

/** The renderer views that exist, by id. */
export class RendererViews {
  private next = 0;
  private readonly views = new Map<number, ViewEntry>();

  create(surface: RendererSurface): number {
    const id = ++this.next;
    this.views.set(id, { surface, sinks: new Set() });
    return id;
  }

  surface(id: number): RendererSurface | null {
    return this.views.get(id)?.surface ?? null;
  }

  has(id: number): boolean {
    return this.views.has(id);
  }

  /** The view draws a new size: every listener of its resolution channel hears it. */
  reportSize(id: number, size: VideoSize): void {
    for (const sink of [...(this.views.get(id)?.sinks ?? [])]) sink.success({ width: size.width, height: size.height });
  }

  listen(id: number, sink: EventSink): boolean {
    const entry = this.views.get(id);
    if (!entry) return false;
    entry.sinks.add(sink);
    return true;
  }

  unlisten(id: number): void {
    this.views.get(id)?.sinks.clear();
  }

  release(id: number): void {
    const entry = this.views.get(id);
    if (!entry) return;
    for (const sink of entry.sinks) sink.endOfStream();
    this.views.delete(id);
    setMethodChannel(`${RENDERER_VIEW_TYPE}${id}`, null);
    setEventChannel(`${RESOLUTION_CHANNEL}${id}`, null);
  }
}

export const rendererViews = new RendererViews();

function argsMap(call: MethodCall): Record<string, unknown> {
  const a = call.arguments;
  if (typeof a !== 'object' || a === null || Array.isArray(a)) throw new PlatformException('BadArguments', `${call.method} takes a map`);
  return a as Record<string, unknown>;
}

/** "ZexWebrtcRenderer" + id. */
export class RendererViewChannelHost implements ChannelHost {
  constructor(
    private readonly id: number,
    private readonly views: RendererViews = rendererViews,
  ) {}

  bind(): void {}

  async handleMethodCall(call: MethodCall): Promise<unknown> {
    const surface = this.views.surface(this.id);
    if (call.method === 'objectFit') {
      if (call.arguments !== 'contain' && call.arguments !== 'cover') {
        throw new PlatformException('BadArguments', 'objectFit takes "contain" or "cover"');
      }
      surface?.setObjectFit(call.arguments);
      return null;
    }
    if (call.method === 'dispose') {
      surface?.setStream(null);
      this.views.release(this.id);
      return null;
    }
    throw new MissingPluginException(`${RENDERER_VIEW_TYPE}${this.id}`, call.method);
  }
}

/** "ZexWebrtcRenderer/resolutionChange" + id. */
export class RendererResolutionHost implements EventChannelHost {
  constructor(
    private readonly id: number,
    private readonly views: RendererViews = rendererViews,
  ) {}

  onListen(_args: unknown, sink: EventSink): void {
    if (!this.views.listen(this.id, sink)) sink.error('NoView', `no renderer view ${this.id}`);
  }

  onCancel(): void {
    this.views.unlisten(this.id);
  }
}

/** The engine's own channel: binds an engine stream to a view. */
export class EngineChannelHost implements ChannelHost {
  constructor(
    private readonly engine: () => WebrtcEngine = webrtcEngine,
    private readonly views: RendererViews = rendererViews,
  ) {}

  bind(): void {}

  async handleMethodCall(call: MethodCall): Promise<unknown> {
    if (call.method !== 'videoRendererSetSrcObject') throw new MissingPluginException(ENGINE_CHANNEL, call.method);
    const a = argsMap(call);
    const id = a.textureId;
    if (typeof id !== 'number' || !this.views.has(id)) throw new PlatformException('BadArguments', `no renderer view ${String(id)}`);
    const surface = this.views.surface(id);
    if (a.streamId === null || a.streamId === undefined || a.streamId === '') {
      surface?.setStream(null);
      return null;
    }
    if (typeof a.streamId !== 'string' || typeof a.ownerTag !== 'string') {
      throw new PlatformException('BadArguments', 'videoRendererSetSrcObject takes a stream id and an owner tag');
    }
    const stream = this.engine().streamById(a.streamId, a.ownerTag);
    if (!stream) throw new PlatformException('StreamNotFound', `no stream ${a.streamId} of ${a.ownerTag}`);
    surface?.setStream(stream);
    return null;
  }
}

/** The method channel of a view. */
export function rendererViewChannel(id: number): MethodChannel {
  return methodChannel(`${RENDERER_VIEW_TYPE}${id}`, () => new RendererViewChannelHost(id));
}

/** The resolution channel of a view. */
export function rendererResolutionChannel(id: number): EventChannel {
  return eventChannel(`${RESOLUTION_CHANNEL}${id}`, () => new RendererResolutionHost(id));
}

/** The engine's own method channel. */
export function engineChannel(): MethodChannel {
  return methodChannel(ENGINE_CHANNEL, () => new EngineChannelHost());
}
