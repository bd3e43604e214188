/*
 * Drives the channel hosts of a renderer view with no component mounted: a plain record takes the
 * place of the drawing surface and an engine double supplies the streams. Calls go from a hosted
 * channel through its host into a registry of views, and end in the record or in a rejection.
 * Sizes travel the other way, from the registry out to the event channel's listener.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { HostedMethodChannel } from './method_channel';
import { HostedEventChannel } from './event_channel';
import { StreamDouble, WebrtcEngineDouble } from './webrtc_engine_double';
import type { EngineStream, VideoObjectFit } from './webrtc_engine_types';
import { EngineChannelHost, RendererResolutionHost, RendererViewChannelHost, RendererViews } from './webrtc_renderer_hosts';

/**
 * A new registry numbers its first view 1, so the literal textureId 1 in the refusal cases below
 * names the view made here.
 */
function setUp() {
  const views = new RendererViews();
  const drawn: { stream: EngineStream | null; fit: VideoObjectFit | null } = { stream: null, fit: null };
  const id = views.create({ setStream: (s) => (drawn.stream = s), setObjectFit: (f) => (drawn.fit = f) });
  const engine = new WebrtcEngineDouble();
  const view = new HostedMethodChannel(`ZexWebrtcRenderer${id}`, new RendererViewChannelHost(id, views));
  const library = new HostedMethodChannel('WebrtcEngine.Method', new EngineChannelHost(() => engine, views));
  const resolution = new HostedEventChannel(`ZexWebrtcRenderer/resolutionChange${id}`, new RendererResolutionHost(id, views));
  return { views, drawn, id, engine, view, library, resolution };
}

describe("the renderer view's hosts", () => {
  it('binds an engine stream by id and owner tag, sets the fit and disposes', async () => {
    const { drawn, id, engine, view, library, views } = setUp();
    const stream = new StreamDouble([], 'local');
    engine.known.set(stream.id, stream);
    await library.invokeMethod('videoRendererSetSrcObject', { textureId: id, streamId: stream.id, ownerTag: 'local' });
    await view.invokeMethod('objectFit', 'cover');
    expect(drawn).toEqual({ stream, fit: 'cover' });
    await view.invokeMethod('dispose', {});
    // Releasing a view does not clear its surface; the null comes from the host's setStream(null)
    // just before the release.
    expect(drawn.stream).toBeNull();
    expect(views.has(id)).toBe(false);
  });

  // The host checks the view, then the argument types, then the stream: 99 stops at the first
  // check, the number 5 at the second, and "pc7" reaches the engine's lookup.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown view', { textureId: 99, streamId: 's', ownerTag: 'local' }, 'BadArguments'],
    ['a stream of another owner', { textureId: 1, streamId: 'known', ownerTag: 'pc7' }, 'StreamNotFound'],
    ['a stream id that is no text', { textureId: 1, streamId: 5, ownerTag: 'local' }, 'BadArguments'],
  ])('refuses %s', async (_name, args, code) => {
    const { engine, library } = setUp();
    const stream = new StreamDouble([], 'local');
    engine.known.set('known', stream);
    await expect(library.invokeMethod('videoRendererSetSrcObject', args)).rejects.toMatchObject({ code });
  });

  it('refuses a fit it does not know and a method it does not have', async () => {
    const { view } = setUp();
    await expect(view.invokeMethod('objectFit', 'fill')).rejects.toMatchObject({ code: 'BadArguments' });
    await expect(view.invokeMethod('zoom', 2)).rejects.toThrow('No implementation found for method zoom');
  });

  it('sends every drawn size on the resolution channel until the view goes', async () => {
    const { id, views, resolution } = setUp();
    // Listening has to start before the reports, since reportSize reaches only current sinks and
    // keeps nothing for later ones. The second size completes take(2), which lets toArray emit.
    const events = firstValueFrom(resolution.receiveBroadcastStream().pipe(take(2), toArray()));
    views.reportSize(id, { width: 640, height: 360 });
    views.reportSize(id, { width: 1280, height: 720 });
    await expect(events).resolves.toEqual([
      { width: 640, height: 360 },
      { width: 1280, height: 720 },
    ]);
  });
});
