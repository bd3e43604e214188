/**
 * `VideoView` drawn with the Node host: the texture or platform view per branch, the controller it makes,
 * the first fit, nothing drawn on Android before the crop data, disposal.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle, VideoBench } from '../../../../test/video_harness';
import { FitMode } from '../../../sdk/models/hls_sync_state';
import { VideoEnvironmentContext } from '../video_environment';
import { VideoView, type VideoViewController, type VideoViewProps } from './video_view';

let bench: VideoBench;
// Every test has to call `draw`, which makes the bench that is disposed here.
afterEach(() => bench.dispose());

async function draw(platform: string, props: Partial<VideoViewProps> = {}) {
  bench = new VideoBench(platform);
  const made: VideoViewController[] = [];
  const element = (p: Partial<VideoViewProps>) => (
    <VideoEnvironmentContext.Provider value={bench.env}>
      <VideoView onViewCreated={(c) => made.push(c)} onRenderedFirstFrameCallback={() => {}} {...p} />
    </VideoEnvironmentContext.Provider>
  );
  const view = await render(element(props));
  // Lets the pending promises of the view's creation finish before a size is given.
  await act(() => settle());
  // The test renderer computes no layout, so the size that the fit is worked out from has to be
  // sent by hand.
  await fireEvent(view.getByTestId('video-view'), 'layout', { nativeEvent: { layout: { width: 360, height: 640 } } });
  return { view, made, rerender: (p: Partial<VideoViewProps>) => view.rerender(element(p)) };
}

/**
 * `n` must be the number of a view that the bench has made.
 */
const viewCalls = (n: number) => bench.callsOf(bench.hosts.made.find((h) => h.viewNumber === n)!);

describe.each(['android', 'ios'])('VideoView on %s', (platform) => {
  it('makes one controller for its view, hands it the observers first, and sends a first fit of cover', async () => {
    const order: string[] = [];
    const observer = { onController: () => order.push('observer') } as never;
    const { made } = await draw(platform, { fitMode: FitMode.cover, videoViewObservers: [observer], onViewCreated: () => order.push('created') });
    // Observers come first so that they have the controller before its owner can start using it.
    expect(order).toEqual(['observer', 'created']);
    expect(bench.hosts.made).toHaveLength(1);
    const n = bench.hosts.made[0].viewNumber;
    expect(viewCalls(n).filter(([m]) => m === 'setFitMode')).toEqual([['setFitMode', 'cover']]);
    // The props given to `draw` are spread after its own callback and replace it, so nothing is
    // collected here.
    expect(made).toEqual([]);
  });

  it('sends no fit when none is given', async () => {
    const { made } = await draw(platform);
    expect(made).toHaveLength(1);
    expect(viewCalls(made[0].viewNumber).filter(([m]) => m === 'setFitMode')).toEqual([]);
  });

  it('without onViewCreated makes no controller and loads nothing, and releases its view when it goes', async () => {
    // An explicit undefined also overrides the callback that `draw` supplies, which leaves the
    // view without an owner.
    const { view } = await draw(platform, { onViewCreated: undefined });
    expect(bench.hosts.made).toHaveLength(1);
    expect(bench.hosts.made[0].calls).toEqual([]);
    // On Android the texture's player is created over the bridge even when no controller is made;
    // iOS asks the bridge for none.
    expect(bench.bridgeHost.calls.filter((c) => c.method === 'createExoPlayer')).toHaveLength(platform === 'android' ? 1 : 0);
    await view.unmount();
    await act(() => settle());
    // The view must be released although there is no controller that could do it.
    expect(bench.hosts.liveViews).toEqual([]);
  });

  it(`disposes its controller ${platform === 'ios' ? 'with "dispose"' : 'by releasing the texture'} when it goes`, async () => {
    const { view, made } = await draw(platform);
    const [controller] = made;
    await view.unmount();
    await act(() => settle());
    expect(controller.disposed).toBe(true);
    expect(bench.hosts.liveViews).toEqual([]);
    expect(bench.logs).toContainEqual(expect.stringMatching(new RegExp(`^VideoView dispose: state \\d+, controller ${controller.hash}$`)));
    // On iOS the view's own channel gets the final call, while on Android the bridge releases the
    // player by its view number.
    if (platform === 'ios') expect(viewCalls(controller.viewNumber).at(-1)).toEqual(['dispose', null]);
    else expect(bench.bridgeHost.calls.at(-1)).toEqual({ method: 'releaseExoPlayer', arguments: controller.viewNumber });
  });
});

describe('VideoView on android', () => {
  it('draws nothing before the crop data, then the clipped texture', async () => {
    const { made, view } = await draw('android', { fitMode: FitMode.cover });
    const n = made[0]?.viewNumber ?? bench.hosts.made[0].viewNumber;
    bench.hosts.player(n)!.setPlayback(true);
    // A playing video is not enough: the surface stays out of the tree until its crop data is
    // known.
    expect(view.queryByTestId(`video-surface-${n}`)).toBeNull();
    await act(async () => {
      bench.hosts.player(n)!.cropData(368, 656, 360, 640);
      await settle();
    });
    const clip = StyleSheet.flatten(view.getByTestId('video-view-texture-clip').props.style);
    const surface = StyleSheet.flatten(view.getByTestId(`video-surface-${n}`).props.style);
    // The visible part, 360 by 640, fills the layout exactly at scale 1. The texture keeps its
    // full 368 by 656, and the clip hides the 8 and 16 left over.
    expect([clip.width, clip.height, surface.width, surface.height]).toEqual([360, 640, 368, 656]);
  });

  it('ignores crop data that comes after it has gone', async () => {
    const { view } = await draw('android');
    // The player is taken before the view goes, so that it can still send its late event
    // afterwards.
    const player = bench.hosts.made[0].player as unknown as { cropData(w: number, h: number): void };
    await view.unmount();
    await act(async () => {
      player.cropData(360, 640);
      await settle();
    });
    expect(bench.reported).toEqual([]);
  });
});

it('tells other platforms that they are not supported', async () => {
  const { view } = await draw('windows');
  // `draw` finds the element it sends the layout to on this platform too, so the message stands in
  // for the video within the usual view.
  expect(view.getByText('windows is not yet supported by the video view plugin')).toBeTruthy();
  // No view host is made, so an unsupported platform has nothing to release.
  expect(bench.hosts.made).toEqual([]);
});
