/*
 * Checks how the per-stream workers ask for a frame on a timer, take the captured file and offer
 * both the frame and its blurred copy. The exchange runs over the temporary store: a request
 * appears under one key, and `capture` plays the player's side by writing a PNG and putting its
 * path under another. The capture period runs on the fake clock, while file reads and blurs take
 * real time, which is why `settle` polls. Every test starts with a new store, folder and request
 * list, and the shared controller is cleared afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gradientPainter, pngOf } from '../../sandbox/picture_bytes';
import { sentry } from '../classes/sentry';
import { setDocumentsDirectorySource } from '../platform/documents';
import { writeDocumentsFile } from '../platform/documents_files';
import { NodeBlurEngine } from '../platform/gpu_image_blur_node';
import { GpuImageHost } from '../platform/gpu_image_host_types';
import { HostedMethodChannel, PlatformException, setMethodChannel } from '../platform/method_channel';
import { TemporaryStorage } from '../sdk/client/storage';
import { TempKeys } from '../sdk/client/temp_keys';
import { DuplicatedMediaIdError } from '../sdk/exceptions/ux_exceptions';
import { testApp } from '../../test/app_context';
import { installApp, resetApp } from './app_context';
import { CAPTURE_FRAME_PERIOD_MS, MembersCaptureFrameController } from './members_capture_frame';

const SEED = new Uint8Array([1, 1, 1]);
const DEFAULT = new Uint8Array([2, 2, 2]);
let store: TemporaryStorage;
let docs: string;
let requests: string[];

/** Lets promises, the store's deliveries and file reads run, without moving the fake clock, until `done` holds. */
async function settle(done: () => boolean, limitMs = 5000): Promise<void> {
  // The limit is in real nanoseconds (5000 ms becomes 5,000,000,000), since the fake clock stands
  // still here. Running out of time does not throw; the expectation that follows has to fail
  // instead.
  const until = process.hrtime.bigint() + BigInt(limitMs) * 1_000_000n;
  while (!done() && process.hrtime.bigint() < until) await new Promise((r) => setImmediate(r));
}

beforeEach(async () => {
  // `settle` depends on the real `setImmediate` and `hrtime`; with either one faked, its loop
  // would never finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  store = new TemporaryStorage();
  // The app context gets the same store object that the tests write to, so values set here reach
  // the controller.
  installApp(testApp({ tempStorage: store }));
  docs = await mkdtemp(join(tmpdir(), 'frames-'));
  setDocumentsDirectorySource(async () => docs);
  requests = [];
  blurs.fail = false;
  setMethodChannel('GpuImage', countingBlurChannel());
  // Records the media id of each capture request in order, so a test can count requests as well as
  // see whose they are.
  store.rawChanges(TempKeys.blurControllerCaptureFrame).subscribe((id) => requests.push(String(id)));
});

afterEach(async () => {
  // Runs while the app context and fake timers are still in place, and keeps workers of one test
  // from asking for frames in the next.
  MembersCaptureFrameController.get().clear();
  // Only some tests replace `sendException`, so there may be no mock to restore.
  if (jest.isMockFunction(sentry.sendException)) jest.mocked(sentry.sendException).mockRestore();
  setMethodChannel('GpuImage', null);
  setDocumentsDirectorySource(null);
  resetApp();
  jest.useRealTimers();
  await rm(docs, { recursive: true, force: true });
});

/** The player wrapper's answer: the frame written to a file, [media id, path] under the key; waits for its read and blur. */
async function capture(mediaId: string, frame: Uint8Array, { blurred = true } = {}): Promise<void> {
  const path = `${docs}/frame_${mediaId}.png`;
  await writeDocumentsFile(path, frame);
  // Read before the answer is stored; read later, a blur that had already settled would be missed
  // and the wait would run to its limit.
  const before = blurs.settled;
  store.set(TempKeys.blurControllerOnFrameCaptured, [mediaId, path]);
  // With `blurred` false no blur has to come, so the wait is cut to 100 ms instead of spending the
  // full five seconds.
  await settle(() => blurs.settled > before, blurred ? 5000 : 100);
  // The blur's answer is applied in the task after it settles.
  await settle(() => false, 100);
}

/** The "GpuImage" channel over the Node host, counting the blurs it has answered. */
const blurs = { settled: 0, fail: false };
function countingBlurChannel(): HostedMethodChannel {
  const host = new GpuImageHost(new NodeBlurEngine());
  return new HostedMethodChannel('GpuImage', {
    bind: () => undefined,
    handleMethodCall: (call) =>
      (blurs.fail ? Promise.reject(new PlatformException('blur_failed', 'no GPU')) : host.handleMethodCall(call)).finally(() => {
        // Counted in `finally`, so a failed blur also ends the wait in `capture`.
        blurs.settled++;
      }),
  });
}

/**
 * A real PNG, because the blur engine has to decode it, unlike the three-byte seeds, which are
 * only stored and compared. The gradient gives the blur something to change.
 */
const frame = pngOf(20, 12, gradientPainter([0, 0, 0, 255], [255, 255, 255, 255], 20, 12));

describe('MembersCaptureFrameController', () => {
  it('answers the seed until the first capture, asked for 30 s after the stream came, then the frame and its blur', async () => {
    store.set(TempKeys.hlsPlayerScreenshotBlurred, SEED);
    store.set(TempKeys.hlsPlayerScreenshotBlurredDefault, DEFAULT);
    const controller = MembersCaptureFrameController.get();
    controller.onAddMember('m-1');
    expect([controller.getBytes('m-1'), controller.getBytesBlurred('m-1')]).toEqual([SEED, SEED]);
    // Stops one millisecond short of the period to show that no request comes early; the next
    // single millisecond brings the first.
    await jest.advanceTimersByTimeAsync(CAPTURE_FRAME_PERIOD_MS - 1);
    expect(requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests).toEqual(['m-1']);
    await capture('m-1', frame);
    expect(controller.getBytes('m-1')).toEqual(frame);
    const blurred = controller.getBytesBlurred('m-1')!;
    expect(blurred).not.toEqual(SEED);
    expect(blurred).not.toEqual(frame);
    // `capture` did not move the fake clock, so one full period after the first request gives
    // exactly the second.
    await jest.advanceTimersByTimeAsync(CAPTURE_FRAME_PERIOD_MS);
    expect(requests).toEqual(['m-1', 'm-1']);
  });

  it('seeds from the default when the broadcast has no blurred preview, and from nothing without either', async () => {
    const controller = MembersCaptureFrameController.get();
    controller.onAddMember('bare');
    expect([controller.getBytes('bare'), controller.getBytesBlurred('bare')]).toEqual([null, null]);
    store.set(TempKeys.hlsPlayerScreenshotBlurredDefault, DEFAULT);
    controller.onAddMember('m-2');
    expect([controller.getBytes('m-2'), controller.getBytesBlurred('m-2')]).toEqual([DEFAULT, DEFAULT]);
    // A worker that began without any picture still takes frames, so both getters go from null to
    // bytes.
    await capture('bare', frame);
    expect(controller.getBytes('bare')).toEqual(frame);
    expect(controller.getBytesBlurred('bare')).not.toBeNull();
  });

  it('registers a media id once through onAddMember: a second gives one log line and one report', async () => {
    const report = jest.spyOn(sentry, 'sendException').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log');
    const controller = MembersCaptureFrameController.get();
    controller.onAddMember('m-1');
    controller.onAddMember('m-1');
    expect(controller.workers).toHaveLength(1);
    // The spy also sees unrelated log lines, so only those naming this error and id are counted.
    expect(log.mock.calls.filter((c) => String(c[0]).includes('DuplicatedMediaIdError: onAddMember m-1'))).toHaveLength(1);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][0]).toEqual(new DuplicatedMediaIdError('onAddMember m-1'));
    expect(String(report.mock.calls[0][0])).toBe('DuplicatedMediaIdError: onAddMember m-1');
  });

  it('adds a second worker through addStreamWithImageBytes; the getters answer from the first', () => {
    const controller = MembersCaptureFrameController.get();
    const first = new Uint8Array([7]);
    controller.addStreamWithImageBytes('m-1', first, first);
    controller.addStreamWithImageBytes('m-1', new Uint8Array([8]), new Uint8Array([9]));
    expect(controller.workers).toHaveLength(2);
    expect([controller.getBytes('m-1'), controller.getBytesBlurred('m-1')]).toEqual([first, first]);
    // Removal takes out only the first worker with the id, so the getter moves on to the second
    // one, which holds 8.
    controller.onRemoveMember('m-1');
    expect(controller.getBytes('m-1')).toEqual(new Uint8Array([8]));
  });

  it('answers null for a removed or unknown stream, and drops frames captured for them', async () => {
    const controller = MembersCaptureFrameController.get();
    controller.addStreamWithImageBytes('m-1', SEED, SEED);
    controller.onRemoveMember('m-1');
    // Removing an id that was never added must do nothing rather than throw.
    controller.onRemoveMember('never-there');
    expect([controller.getBytes('m-1'), controller.getBytesBlurred('m-1'), controller.getBytes('other')]).toEqual([null, null, null]);
    await capture('m-1', frame, { blurred: false });
    expect(controller.workers).toEqual([]);
    // Two whole periods without a request show that the removed worker's timer has stopped too.
    await jest.advanceTimersByTimeAsync(2 * CAPTURE_FRAME_PERIOD_MS);
    expect(requests).toEqual([]);
  });

  it('after clear no worker asks for frames, the getters answer null, and the next controller starts empty', async () => {
    store.set(TempKeys.hlsPlayerScreenshotBlurred, SEED);
    const controller = MembersCaptureFrameController.get();
    controller.onAddMember('m-1');
    controller.onAddMember('m-2');
    controller.clear();
    await jest.advanceTimersByTimeAsync(3 * CAPTURE_FRAME_PERIOD_MS);
    expect(requests).toEqual([]);
    expect([controller.getBytes('m-1'), controller.getBytesBlurred('m-2')]).toEqual([null, null]);
    // After `clear`, `get()` hands out a new instance, so a reference kept from before points to
    // an emptied controller.
    const next = MembersCaptureFrameController.get();
    expect(next).not.toBe(controller);
    expect(next.workers).toEqual([]);
    // The old controller no longer follows the captures.
    next.onAddMember('m-1');
    await capture('m-1', frame, { blurred: false });
    expect(controller.workers).toEqual([]);
    expect(next.getBytes('m-1')).toEqual(frame);
  });

  it('keeps the previous blurred copy when the blur fails, and reports a frame file that cannot be read', async () => {
    const report = jest.spyOn(sentry, 'sendException').mockImplementation(() => {});
    blurs.fail = true;
    store.set(TempKeys.hlsPlayerScreenshotBlurred, SEED);
    const controller = MembersCaptureFrameController.get();
    controller.onAddMember('m-1');
    await capture('m-1', frame);
    // The frame is replaced even though its blur failed, so for a while the two getters can show
    // different pictures: the new frame and the old seed.
    expect([controller.getBytes('m-1'), controller.getBytesBlurred('m-1')]).toEqual([frame, SEED]);
    // No file exists at this path, so the read fails and the earlier frame has to stay.
    store.set(TempKeys.blurControllerOnFrameCaptured, ['m-1', `${docs}/none.png`]);
    await settle(() => report.mock.calls.length > 0);
    expect(controller.getBytes('m-1')).toEqual(frame);
    expect(report).toHaveBeenCalledTimes(1);
    // An answer that is not [media id, path] is only logged.
    store.set(TempKeys.blurControllerOnFrameCaptured, ['m-1'] as unknown as [string, string]);
    // Nothing signals that a malformed answer was dropped, so this waits the full 100 ms before
    // checking that the report count is still one.
    await settle(() => false, 100);
    expect(report).toHaveBeenCalledTimes(1);
  });
});
