/**
 * File uploads on phones, as Metro builds the transport for Android and iOS: with React Native's own Blob and
 * FormData in place (its Blob refuses bytes), every file part goes as a {uri, name, type} part; bytes go
 * through a cache file written with expo-file-system, deleted once the request is done. The captured frame of
 * an announcement's preview goes by its "file://" address.
 */
import { files as mockFiles } from './expo_file_system_double';
import { capturedFrameFile } from './captured_frame_file';
import { createPlatformHttpTransport } from './http_transport_platform';
import type { FilePart, TransportRequest } from './http_transport_types';
import { writeDocumentsFile } from './documents_files';
import { VideoApi } from '../sdk/api/video_api';

// The factory loads the double with `requireActual` inside its own body, because jest lifts
// `jest.mock` above the imports. It gets the same module instance as the `mockFiles` import, so
// files written by the transport show up in that map.
jest.mock('expo-file-system', () => jest.requireActual('./expo_file_system_double').expoFileSystemDouble);
jest.mock('expo-file-system/legacy', () => ({ documentDirectory: 'file:///data/documents/' }));

// React Native's own classes, as the app has them on a phone.
const RnBlob = (jest.requireActual('react-native/Libraries/Blob/Blob') as { default: typeof Blob }).default;
const RnFormData = (jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }).default;
const original = { Blob: global.Blob, FormData: global.FormData };
// `formDataOf` looks up `Blob` and `FormData` as globals at the time of each send, so swapping
// them here reaches the transport although it was imported earlier.
beforeAll(() => {
  global.Blob = RnBlob;
  global.FormData = RnFormData;
});
afterAll(() => {
  global.Blob = original.Blob;
  global.FormData = original.FormData;
});
// The map is shared by the tests; a leftover entry would break the exact checks on its contents
// and size.
beforeEach(() => mockFiles.clear());

interface Part {
  fieldName: string;
  uri?: string;
  name?: string;
  type?: string;
  string?: string;
}

/**
 * Port 1 is never contacted, since the tests that send this replace `global.fetch`. The content
 * type is dropped by the transport for a form, so the boundary here does not reach fetch.
 */
function multipart(parts: FilePart[]): TransportRequest {
  return {
    method: 'POST',
    url: 'http://127.0.0.1:1/api/v1/video/announcement/update-preview',
    headers: new Map([['content-type', 'multipart/form-data; boundary=b']]),
    body: { kind: 'multipart', boundary: 'b', fields: new Map([['announcementId', '7']]), files: parts },
  };
}

it("React Native's Blob refuses bytes (what the upload used to build)", () => {
  expect(() => new Blob([new Uint8Array([1, 2, 3])])).toThrow(/ArrayBuffer/);
});

it('sends a path part and a bytes part as uri parts; the cache file exists during the send and is deleted after', async () => {
  // One entry per fetch call, holding the form's parts and a copy of the files as they were at
  // that moment.
  const seen: { parts: Part[]; cacheFiles: [string, number[]][] }[] = [];
  const fetchFn = jest.fn(async (_url: unknown, init?: RequestInit) => {
    const form = init?.body as unknown as { getParts(): Part[] };
    // Keys and bytes are copied here because the cleanup runs as soon as the send settles; reading
    // the map later would show it empty.
    seen.push({ parts: form.getParts(), cacheFiles: [...mockFiles].map(([k, v]) => [k, [...v]]) });
    return new Response('{"code":200,"result":null}', { status: 200, headers: { 'content-type': 'application/json' } });
  });
  const saved = global.fetch;
  // The transport's default fetch function resolves the global on each call, so this replacement
  // is what it uses. It is put back in `finally` so that a failed send does not leak it into later
  // tests.
  global.fetch = fetchFn as unknown as typeof fetch;
  try {
    const transport = createPlatformHttpTransport();
    const common = { filename: 'camera_screenshot.png', contentType: 'application/octet-stream' };
    // With a `uri` on every file, `send` skips `prepare` and no cache file is made.
    await transport.send(multipart([{ field: 'preview', uri: 'file:///data/documents/camera_screenshot.png', ...common }]));
    await transport.send(multipart([{ field: 'preview', bytes: new Uint8Array([137, 80, 78, 71]), ...common }]));
  } finally {
    global.fetch = saved;
  }
  expect(seen).toHaveLength(2);
  const fileParts = seen.map((s) => s.parts.find((p) => p.fieldName === 'preview'));
  expect(fileParts[0]).toMatchObject({ uri: 'file:///data/documents/camera_screenshot.png', name: 'camera_screenshot.png', type: 'application/octet-stream' });
  expect(fileParts[1]).toMatchObject({ name: 'camera_screenshot.png', type: 'application/octet-stream' });
  // The middle of the name holds the time and a running counter, so only the folder, the prefix
  // and the original file name are fixed.
  expect(fileParts[1]?.uri).toMatch(/^file:\/\/\/data\/cache\/upload-.*camera_screenshot\.png$/);
  // Exactly one file existed during the second send, under the very address the form carried and
  // with the same four bytes.
  expect(seen[1].cacheFiles).toEqual([[fileParts[1]?.uri, [137, 80, 78, 71]]]);
  expect(seen.map((s) => s.parts.find((p) => p.fieldName === 'announcementId')?.string)).toEqual(['7', '7']);
  expect([...mockFiles.keys()]).toEqual([]);
});

it('deletes the cache file also when the send fails', async () => {
  const saved = global.fetch;
  // The rejection passes through the `finally` in `send`, so the cleanup runs and the caller still
  // gets the original error.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  try {
    await expect(
      createPlatformHttpTransport().send(multipart([{ field: 'preview', filename: 'a.png', contentType: 'application/octet-stream', bytes: new Uint8Array([1]) }])),
    ).rejects.toThrow('Network request failed');
  } finally {
    global.fetch = saved;
  }
  expect(mockFiles.size).toBe(0);
});

it('uploads the captured frame by its "file://" address, its length read through the documents files', async () => {
  await writeDocumentsFile('/data/documents/camera_screenshot.png', new Uint8Array([137, 80, 78, 71, 13, 10]));
  const frame = await capturedFrameFile('/data/documents/camera_screenshot.png');
  expect(frame).toEqual({ path: 'file:///data/documents/camera_screenshot.png', length: 6 });
  const sent: { file: FilePart; fields: Record<string, string> }[] = [];
  // This client offers `postFile1` alone, so a preview sent by another method would fail the test.
  // `void` discards the number that `push` returns.
  const client = { postFile1: async (file: FilePart, fields: Record<string, string>) => void sent.push({ file, fields }) };
  await new VideoApi(client as never).postUpdatePreview({ path: frame.path }, 42);
  // The part has a `uri` and no `bytes`, the form that needs no cache file, and the number 42
  // arrives as the string "42".
  expect(sent).toEqual([
    {
      file: { field: 'preview', filename: 'camera_screenshot.png', contentType: 'application/octet-stream', uri: 'file:///data/documents/camera_screenshot.png' },
      fields: { announcementId: '42' },
    },
  ]);
});
