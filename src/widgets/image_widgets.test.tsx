/*
 * Runs the two network picture widgets: ImageWithBlurredBcg against a local sandbox server,
 * ImageLoader without one. For the first, the app-wide picture fetch is swapped for a real one
 * that counts its calls, so a test can follow a picture from the request through the download and
 * the blur to the mounted layers. The sandbox and the counter are shared by its tests, so they
 * compare with earlier readings or wait for a condition. The ImageLoader tests set the current
 * route before rendering and call the error handler by hand.
 */
import { tmpdir } from 'node:os';

import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { picturesOf } from '../../sandbox/pictures';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { pictureFetch, setPictureFetch } from '../platform/picture_fetch';
import { NodePictureFetch } from '../platform/picture_fetch_node';
import { VovidRouterObserver } from '../router/vovid_router_observer';
import { ERROR_BOX, ERROR_BOX_ON_USER_PAGE, ImageLoader } from './image_loader';
import { ImageWithBlurredBcg, LOADING_GREY } from './image_with_blurred_bcg';

const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('ImageWithBlurredBcg', () => {
  let sandbox: Sandbox;
  const fetcher = new NodePictureFetch();
  // Read while the suite is being defined, before beforeAll swaps the fetch, so that afterAll can
  // put the same one back.
  const unitTestPictures = pictureFetch();
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, webRoot: tmpdir() });
    setPictureFetch({
      get: (url, options) => {
        // Counted before the request goes out, so a download that later fails counts too.
        asked++;
        return fetcher.get(url, options);
      },
    });
  });
  /** Downloads the widget has started. */
  let asked = 0;
  afterAll(async () => {
    setPictureFetch(unitTestPictures);
    fetcher.close();
    await sandbox.close();
  });

  /** Waits for the download and the blur, as long as they may take (failing past a generous deadline). */
  async function settle(done: () => boolean): Promise<void> {
    // The condition is checked before the first wait, so one that already holds returns at once.
    // Each 5 ms pause runs inside act, so state the widget sets meanwhile is rendered before the
    // next check.
    for (const started = Date.now(); !done(); ) {
      if (Date.now() - started > 10_000) throw new Error('the pictures did not settle');
      await act(async () => new Promise((r) => setTimeout(r, 5)));
    }
  }
  // Needs console.log to be a jest mock. It counts the calls so far whose first argument contains
  // the text anywhere, so callers compare with an earlier count.
  const logLines = (start: string) => (console.log as jest.Mock).mock.calls.filter((c) => String(c[0]).includes(start)).length;

  it('is a grey box without an address, and fetches nothing', async () => {
    const before = { requests: sandbox.control.requestLog().length, asked };
    await render(<ImageWithBlurredBcg url={null} width={120} height={90} />);
    expect(colourOf('image-with-blurred-bcg:grey')).toBe(LOADING_GREY);
    // A download starts when the widget starts, or never.
    expect(asked).toBe(before.asked);
    expect(screen.queryByTestId('image-with-blurred-bcg:pictures')).toBeNull();
    expect(sandbox.control.requestLog()).toHaveLength(before.requests);
  });

  it('stays grey when the address answers an error page', async () => {
    picturesOf(sandbox).fault({ path: '/storage/avatars/x.jpg', answer: 'error-page', times: 1 });
    const refused = logLines('Error on Utils.networkImageToByte: status');
    await render(<ImageWithBlurredBcg url={`${sandbox.url}/storage/avatars/x.jpg`} width={120} height={90} />);
    // The logged request only proves that the server was asked; the widget may still be reading
    // the answer, hence the second wait.
    await settle(() => sandbox.control.requestLog().some((r) => r.pathname === '/storage/avatars/x.jpg'));
    // The download has given the error page up; the widget ends on its next step.
    await settle(() => logLines('Error on Utils.networkImageToByte: status') > refused);
    // Lets the widget's pending promise steps run, so the absence checked next is not merely a
    // picture that has yet to arrive.
    await act(async () => {});
    expect(screen.queryByTestId('image-with-blurred-bcg:pictures')).toBeNull();
  });

  it('shows the picture whole over its blurred copy once both are there', async () => {
    await render(<ImageWithBlurredBcg url={`${sandbox.url}/storage/avatars/y.jpg`} width={120} height={90} />);
    await settle(() => screen.queryByTestId('image-with-blurred-bcg:pictures') !== null);
    // MemoryImage adds ":shown" to the given testID. A first picture goes straight to that layer,
    // without passing through ":next".
    expect(screen.getByTestId('image-with-blurred-bcg:picture:shown').props.contentFit).toBe('contain');
    expect(screen.getByTestId('image-with-blurred-bcg:blurred:shown').props.contentFit).toBe('cover');
    // The grey box fades out (333 ms) and is gone at the end.
    const greyOpacity = () => StyleSheet.flatten(screen.getByTestId('image-with-blurred-bcg:grey').props.style).opacity;
    await settle(() => greyOpacity() === 0);
    expect(greyOpacity()).toBe(0);
  });
});

describe('ImageLoader', () => {
  afterEach(() => {
    // The route is static and outlives a test; the loading-error test below expects the dark box
    // and sets no route itself.
    VovidRouterObserver.currentRouteStr = null;
  });

  it.each<[string, string | null, string]>([
    ['dark elsewhere', '/VideoList', ERROR_BOX],
    ['light when the user page is in front', '/UserPage', ERROR_BOX_ON_USER_PAGE],
  ])('without an address shows the error box, %s', async (_case, route, colour) => {
    VovidRouterObserver.currentRouteStr = route;
    await render(<ImageLoader url={null} />);
    expect(colourOf('image-loader:error')).toBe(colour);
  });

  it('shows the cached network picture covering its box, and the error box when it fails to load', async () => {
    await render(<ImageLoader url="http://127.0.0.1:1/p.jpg" fit="cover" flag={false} />);
    const picture = screen.getByTestId('image-loader:picture');
    expect([picture.props.contentFit, picture.props.source[0].uri]).toEqual(['cover', 'http://127.0.0.1:1/p.jpg']);
    // The handler remembers the failed address; as the url prop is still the same, the next render
    // takes the error branch.
    await act(async () => picture.props.onError({ nativeEvent: { error: 'refused' } }));
    expect(colourOf('image-loader:error')).toBe(ERROR_BOX);
  });
});
