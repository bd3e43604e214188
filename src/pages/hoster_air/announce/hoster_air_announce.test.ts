/**
 * The announcement form's publishing and cover delete, the announcement and restricted covers, and the preview
 * picture, on the host page's state against the sandbox (REST and socket.io on 127.0.0.1; the camera's frame
 * written to the documents directory as the publisher does).
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gradientPainter, pngOf } from '../../../../sandbox/picture_bytes';
import { HOST_USERS, startHostSandbox, until, type HostSandbox } from '../../../../test/hoster_air_harness';
import { setDocumentsFiles, writeDocumentsFile } from '../../../platform/documents_files';
import { NodeDocumentsFiles } from '../../../platform/documents_files_node';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { StreamModel } from '../../../sdk/models/stream_model';
import { UiTag } from '../../../sdk/models/translation_description';
import type { HosterAirState } from '../hoster_air_state';
import { ANNOUNCEMENT_PUBLISHED } from './hoster_air_announce';

/**
 * Replaced before each test and closed after it, so announcements, records and the stepped clock
 * do not carry over from one test to the next.
 */
let host: HostSandbox;
/**
 * One directory serves the whole run; each captured frame overwrites the same file in it.
 */
const documents = mkdtempSync(join(tmpdir(), 'announce-docs-'));
const FRAME = pngOf(36, 64, gradientPainter([200, 40, 40, 255], [40, 40, 200, 255], 36, 64));

beforeAll(() => setDocumentsFiles(new NodeDocumentsFiles(async () => documents)));
afterAll(() => setDocumentsFiles(null));

beforeEach(async () => {
  host = await startHostSandbox();
});

afterEach(async () => {
  await host.close();
});

/**
 * The same id is used to switch the camera on and to publish it, and the body of
 * "video/start-cover" has to name it again.
 */
const MEDIA_ID = 'm-own-3';

/** Signed in as vera, the page in announcement mode, her camera publishing. */
async function announcing(): Promise<HosterAirState> {
  await host.signIn(HOST_USERS.vera);
  const state = host.open();
  await host.settle();
  expect(await host.control('media/camera', { mediaId: MEDIA_ID })).toEqual({ ok: true });
  host.publish(MEDIA_ID);
  await host.settle();
  state.onAnnounceTap();
  // Topic and tag are written straight into the description, past the editors; the publish test
  // finds them again as `name` and `systemTagId` 2.
  state._announceDescription.topic = 'Evening talk';
  state._announceDescription.tag = new UiTag(2, 'Talk', true);
  // Requests and records from signing in and opening the page are dropped, so the counts in the
  // tests start at the form.
  host.resetRecords();
  return state;
}

/** The publisher's answer to "webrtc-output-capture-frame": the frame in the documents directory and its path. */
async function answerCapture(): Promise<void> {
  const path = join(documents, 'camera_screenshot.png');
  // The file has to be complete before the key is set, because the page takes the path from the
  // key and reads the picture from it. The file name comes back in the upload's multipart header.
  await writeDocumentsFile(path, FRAME);
  host.box.temp.set(TempKeys.webrtcOutputFrameCaptured, path);
}

/**
 * Takes the page from the record tap to a finished cover of 60 s. The tap only turns the countdown
 * on, so the start is called by hand where the countdown would end.
 */
async function recordCover(state: HosterAirState): Promise<void> {
  state.announce.onRecordTap();
  expect(state._announceDescription.isCountdown).toBe(true);
  await state.announce._startAnnounceRecording();
  expect(host.bodies('video/start-cover')).toEqual([{ mediaId: MEDIA_ID }]);
  const a = state._announceDescription;
  expect([a.isRecording, a.isCountdown, a.getFormattedRecordedTime()]).toEqual([true, false, '00:00']);
  // 59 ticks and then one more cross the minute: 59 s reads 00:59 and 60 s reads 01:00.
  seconds(59);
  expect(a.getFormattedRecordedTime()).toBe('00:59');
  seconds(1);
  expect(a.getFormattedRecordedTime()).toBe('01:00');
  // Both stops begin before either is answered. The first enters 'stop' into the running set
  // before its first await, so the second returns at once and a single POST goes out.
  await Promise.all([state.announce._stopAnnounceRecording(), state.announce._stopAnnounceRecording()]);
  expect(host.bodies('video/cover', 'POST')).toHaveLength(1);
  expect([a.isRecording, a.isCountdown, typeof a.cover?.videoCoverId]).toEqual([false, false, 'number']);
  // Stopping cancels the pending tick, and each tick is what schedules the next, so five more
  // seconds leave the count at 60.
  seconds(5);
  expect(a.recordedSeconds).toBe(60);
}

/** The stepped clock in 1 s steps, so that each tick of a periodic timer is its own step. */
function seconds(n: number): void {
  for (let i = 0; i < n; i++) host.timers.advance(1000);
}

/**
 * Looks at what the sandbox received, since the page does not await the upload and its state
 * cannot tell when the request has arrived.
 */
function previewUploads() {
  return host.box.h.sandbox.control.requestsTo('video/announcement/update-preview');
}

describe('publishing', () => {
  it('without a cover: the capture screen, the frame after its countdown, the upload, the snack bar and the mode left', async () => {
    const state = await announcing();
    const a = state._announceDescription;
    await Promise.all([state.announce._publishAnnounce(), state.announce._publishAnnounce()]);
    const sent = host.bodies('video/announcement', 'POST');
    expect(sent).toHaveLength(1);
    // `toEqual` ignores the order of keys, so the order in the body is checked on its own here.
    expect(Object.keys(sent[0] as object)).toEqual(['maxMembersCount', 'name', 'restrictedAirCost', 'startTime', 'systemTagId', 'type', 'userIds', 'coverId']);
    expect(sent[0]).toEqual({ maxMembersCount: null, name: 'Evening talk', restrictedAirCost: null, startTime: a.getDateTimeStr(), systemTagId: 2, type: 'PUBLIC', userIds: [], coverId: null });
    // Without a cover, publishing only marks the preview as awaited. The camera is not asked yet,
    // so the capture key is still null and the form stays in announcement mode.
    expect([a.isAwaitingPreview, state._isAnnounceMode, host.box.temp.get(TempKeys.webrtcOutputCaptureFrame)]).toEqual([true, true, null]);
    // Read now, because the frame's handler sets `published` to null as soon as it takes the
    // frame.
    const id = (a.published as { announcementId: number }).announcementId;

    // The capture screen's counter ends.
    state.announce._updateAnnouncePreview();
    expect(host.box.temp.get(TempKeys.webrtcOutputCaptureFrame)).toBe(true);
    await answerCapture();
    await until(() => !state._isAnnounceMode, 'the mode left');
    expect(host.records.snackbars).toEqual([ANNOUNCEMENT_PUBLISHED]);
    expect([a.isAwaitingPreview, a.published, a.cover]).toEqual([false, null, null]);
    // The mode is left without waiting for the upload, so the request may arrive after the snack
    // bar and needs its own wait.
    await until(() => previewUploads().length === 1, 'the upload');
    const upload = previewUploads()[0];
    // The blank line ends the part's headers, so this matches the id as the field's text value.
    expect(upload.body).toContain('name="announcementId"\r\n\r\n' + String(id));
    expect(upload.body).toContain('content-type: application/octet-stream\r\ncontent-disposition: form-data; name="preview"; filename="camera_screenshot.png"');
    // The stored size equals the size of the written picture, which shows that the file's bytes
    // were sent and not just its path.
    const kept = host.box.h.sandbox.seed.announcements.get(id) as { preview: { announcementPreview: { url: string; bytes: number } } };
    expect(kept.preview.announcementPreview.bytes).toBe(FRAME.length);

    // A later frame changes nothing; the 5 s wait was ended by the frame.
    await answerCapture();
    host.timers.advance(5000);
    await host.settle();
    expect([previewUploads().length, host.records.snackbars.length]).toEqual([1, 1]);
  });

  it('with a cover: recorded, then published with "coverId" as text and the frame asked for at once', async () => {
    const state = await announcing();
    await recordCover(state);
    const a = state._announceDescription;
    // Kept before publishing, since leaving the mode clears the cover; the recorded id is a
    // number, while the publish body carries it as text.
    const coverId = a.cover!.videoCoverId as number;
    host.resetRecords();
    await state.announce._publishAnnounce();
    expect(host.bodies('video/announcement', 'POST')).toEqual([expect.objectContaining({ coverId: String(coverId) })]);
    // With a cover there is no capture screen: `_publishAnnounce` asks for the frame itself. The
    // awaiting flag stays false, and the frame is accepted because a cover is present.
    expect([a.isAwaitingPreview, host.box.temp.get(TempKeys.webrtcOutputCaptureFrame)]).toEqual([false, true]);
    await answerCapture();
    await until(() => previewUploads().length === 1 && !state._isAnnounceMode, 'the upload and the mode left');
    expect([host.records.snackbars, a.cover]).toEqual([[ANNOUNCEMENT_PUBLISHED], null]);
  });

  it('without a frame within 5 s: published without a preview, the mode left with the snack bar', async () => {
    const state = await announcing();
    await state.announce._publishAnnounce();
    state.announce._updateAnnouncePreview();
    // The wait is 5000 ms: at 4999 the mode still holds, and the next millisecond ends it. The
    // timer's callback leaves the mode synchronously, so no settling is needed before the check.
    host.timers.advance(4999);
    expect(state._isAnnounceMode).toBe(true);
    host.timers.advance(1);
    expect([state._isAnnounceMode, host.records.snackbars]).toEqual([false, [ANNOUNCEMENT_PUBLISHED]]);
    // The timeout has already cleared `published`, so a frame that comes late has no announcement
    // to belong to and is not uploaded.
    await answerCapture();
    await host.settle();
    expect(previewUploads()).toHaveLength(0);
  });

  // Each row's last function sets up the refusal: the first publishes once so that the same start
  // time is taken, the second moves the date to 1 January 2020.
  it.each([
    ['a taken time', 'An announcement for the specified date and time already exists', async (s: HosterAirState) => void (await s.announce._publishAnnounce())],
    ['a start in the past', 'Incorrect announcement time', async (s: HosterAirState) => void (s._announceDescription.date = new Date(2020, 0, 1))],
  ])('%s: its text once, the form kept', async (_name, text, before) => {
    const state = await announcing();
    await before(state);
    host.records.snackbars.length = 0;
    // The first row's successful publish leaves this flag and `published` set. Both are put back,
    // so the null checked at the end shows that the refused publish stored nothing.
    state._announceDescription.isAwaitingPreview = false;
    state._announceDescription.published = null;
    await state.announce._publishAnnounce();
    expect(host.records.snackbars).toEqual([text]);
    expect([state._isAnnounceMode, state._announceDescription.published, state._announceDescription.topic]).toEqual([true, null, 'Evening talk']);
  });

  it('a public announcement after restricted settings and "Open announce" sends no price, limit or users', async () => {
    const state = await announcing();
    // Applying the settings is what makes the announcement restricted; the price, limit and users
    // given here must not reach the body once the type is public again.
    state.onApply({ restrictedAirCost: 12.5, maxMembersCount: 4, invitedUsersIds: [1, 2] });
    expect(state._announceDescription.type).toBe('RESTRICTED');
    state._announceDescription.type = 'PUBLIC';
    await state.announce._publishAnnounce();
    expect(host.bodies('video/announcement', 'POST')).toEqual([expect.objectContaining({ maxMembersCount: null, restrictedAirCost: null, userIds: [], type: 'PUBLIC' })]);
  });
});

describe('the form', () => {
  it('"Close announce" opens the restricted settings for an announcement and keeps the type; "Open announce" goes public', async () => {
    const state = await announcing();
    state.announce.onAccessRowTap();
    // The tap on a public announcement only opens the popup; the type changes later, when the
    // settings are applied.
    expect([host.box.temp.get(TempKeys.restrictedAirSettingsPopup), state._announceDescription.type]).toEqual([{ announceSettings: true }, 'PUBLIC']);
    state.onApply({ restrictedAirCost: 3, maxMembersCount: 0, invitedUsersIds: [] });
    // Cleared by hand, so that the null below proves the second tap took the other branch and did
    // not open the settings again.
    host.box.temp.set(TempKeys.restrictedAirSettingsPopup, null);
    state.announce.onAccessRowTap();
    expect([host.box.temp.get(TempKeys.restrictedAirSettingsPopup), state._announceDescription.type]).toEqual([null, 'PUBLIC']);
  });
});

describe('the cover', () => {
  it('recorded, deleted by its number id, and the record button back', async () => {
    const state = await announcing();
    await recordCover(state);
    const coverId = state._announceDescription.cover!.videoCoverId;
    // As with the stop, the second call finds 'delete' running and returns, so one request is
    // sent. The cover is dropped after the server's answer; a failed delete would keep it.
    await Promise.all([state.announce._deleteAnnounce(), state.announce._deleteAnnounce()]);
    expect(host.bodies('video/cover', 'DELETE')).toEqual([{ coverId }]);
    expect(state._announceDescription.cover).toBeNull();
  });

  it('is not recorded from a camera that does not publish: the countdown stays, nothing else', async () => {
    await host.signIn(HOST_USERS.vera);
    const state = host.open();
    await host.settle();
    // The page gets a media id the server does not know as a publishing camera, so the start
    // request fails instead of being skipped for want of an id.
    host.publish('m-not-publishing');
    await host.settle();
    state.onAnnounceTap();
    state.announce.onRecordTap();
    await state.announce._startAnnounceRecording();
    // The failure is reported once and the method returns before `recordingStarted`, the step that
    // would end the countdown and start the timer.
    expect([state._announceDescription.isCountdown, state._announceDescription.isRecording, host.records.reports.length]).toEqual([true, false, 1]);
  });

  it('of a restricted broadcast: one announce-start-cover per change of its key, then recorded into its key', async () => {
    await host.signIn(HOST_USERS.vera);
    const state = host.open();
    await host.settle();
    host.resetRecords();
    // A value other than null, so that the null expected below shows the settings popup was closed
    // when the cover screen opened.
    host.box.temp.set(TempKeys.restrictedAirSettingsPopup, {});
    host.box.temp.set(TempKeys.restrictedAirStartCoverRecord, new Date());
    await until(() => state._isRestrictedCoverMode, 'the cover screen');
    expect(host.box.temp.get(TempKeys.restrictedAirSettingsPopup)).toBeNull();
    // A new Date object counts as another change of the key even if it falls in the same
    // millisecond.
    host.box.temp.set(TempKeys.restrictedAirStartCoverRecord, new Date());
    // The cover screen is already open from the first change, so the number of requests is the
    // only sign that the second was handled.
    await until(() => host.bodies('video/announce-start-cover').length === 2, 'the second request');
    expect(host.bodies('video/announce-start-cover')).toEqual([{ type: 'VIDEO' }, { type: 'VIDEO' }]);

    await state.announce._startRestrictedAirAnnounceRecording();
    expect(state._announceDescription.isRecording).toBe(true);
    seconds(3);
    await state.announce._stopRestrictedAirAnnounceRecording();
    // Time after the stop must not count: the recorded value stays at 3, not 6.
    seconds(3);
    expect(state._announceDescription.recordedSeconds).toBe(3);
    const recorded = host.box.temp.get(TempKeys.restrictedAirRecordedAnnounce);
    // The key is filled only if the answer has a first stream and a numeric `videoCoverId`;
    // otherwise the page reports an error and leaves the key as it was.
    expect(recorded?.streamModel).toBeInstanceOf(StreamModel);
    expect(recorded?.streamModel.streamMediaUrl).toMatch(/\/hls\/vod\/announce\/cover-\d+\/index\.m3u8$/);
    expect(typeof recorded?.coverId).toBe('number');
    // Screen and recording flag are reset after the key is written, and this happens for an
    // unusable record too.
    expect([state._isRestrictedCoverMode, state._announceDescription.isRecording]).toEqual([false, false]);
  });
});
