/** The stub's screenshot against the sandbox's picture server: every start of a stub fetches a fresh picture. */
import { tmpdir } from 'node:os';

import { render, waitFor } from '@testing-library/react-native';

import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { testApp } from '../../../test/app_context';
import { pictureFetch, setPictureFetch } from '../../platform/picture_fetch';
import { NodePictureFetch } from '../../platform/picture_fetch_node';
import { TranslationModel } from '../../sdk/models/translation_model';
import { installApp, resetApp } from '../../utils/app_context';
import { ImagesCacheStore } from '../../utils/images_cache_store';
import { TranslationScreenshot } from './translation_stubs';

let sandbox: Sandbox;
const fetcher = new NodePictureFetch();
/**
 * Taken while the module loads, before `beforeAll` swaps the fetcher, so that `afterAll` can put
 * the same one back.
 */
const unitTestPictures = pictureFetch();

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, webRoot: tmpdir() });
  setPictureFetch(fetcher);
});
beforeEach(() => {
  installApp(testApp());
  // The store is shared by whatever runs in this module, and a picture held from before would
  // upset the count of one fetch for the first render.
  ImagesCacheStore.clear();
});
afterEach(() => resetApp());
afterAll(async () => {
  setPictureFetch(unitTestPictures);
  fetcher.close();
  await sandbox.close();
});

test('a stub shown again asks for a fresh screenshot, while the one held stays on screen', async () => {
  const path = '/storage/screens/s-stub-1.jpg';
  const translation = TranslationModel.fromJson({ sessionId: 's-stub-1', screenData: { main: { url: `${sandbox.url}${path}` }, origin: { url: `${sandbox.url}${path}` } } });
  const fetches = () => sandbox.control.requestLog().filter((r) => r.pathname === path).length;
  // Looked up before any render and kept throughout: the test relies on both mounts using this
  // same store entry.
  const item = ImagesCacheStore.getItemFromStore(`${sandbox.url}${path}`);

  const first = await render(<TranslationScreenshot translation={translation} />);
  await waitFor(() => expect(item.loaded).toBe(true));
  expect(fetches()).toBe(1);
  const firstPicture = item.picture;
  await first.unmount();

  const again = await render(<TranslationScreenshot translation={translation} />);
  // The held picture shows at once, and the fresh one is fetched.
  expect(again.getByTestId('translation-screenshot').children).toHaveLength(1);
  // The server can log the second request while its answer is still on the way, so the end of
  // loading is awaited separately before the bytes are compared.
  await waitFor(() => expect(fetches()).toBe(2));
  await waitFor(() => expect(item.loading).toBe(false));
  // An identity check: the very picture the first stub loaded must have moved to `previousBytes`
  // when the fresh one took its place.
  expect(item.previousBytes).toBe(firstPicture);
  await again.unmount();
});
