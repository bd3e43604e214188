/**
 * The announcement's rules without drawing: the tag rows and the initial tag, the topic field's font steps,
 * the picked start time in two zones, the publish request's arguments, and the preview timeline's handle, seek
 * and time text.
 */
import { UiTag } from '../../../sdk/models/translation_description';
import { AnnounceDescription } from '../announce_description';
import {
  announcePublishArgs,
  datePickerRange,
  draggedHandleX,
  handleOf,
  headlineOf,
  initialTagIndex,
  nextFontSize,
  pickedDateTime,
  previewTimeText,
  publishFailureText,
  seekTargetOf,
  tagRows,
} from './announce_rules';

describe('tags', () => {
  // An odd tag goes to the first row: 7 splits into 4 and 3. A single tag leaves the second row
  // empty, not absent.
  it.each([
    [7, [4, 3]],
    [6, [3, 3]],
    [5, [3, 2]],
    [2, [1, 1]],
    [1, [1, 0]],
    [0, [0, 0]],
  ])('%i tags lie in rows of %j', (n, sizes) => {
    const tags = Array.from({ length: n }, (_, i) => i);
    const [first, second] = tagRows(tags);
    expect([first.length, second.length]).toEqual(sizes);
    // Joined, the rows give back the original order, so the first row is filled before the second
    // instead of the two taking turns: of 7 tags, 0 to 3 lie above and 4 to 6 below.
    expect([...first, ...second]).toEqual(tags);
  });

  // A null initial name finds nothing even where the list holds a null name itself, so an unnamed
  // tag is never preselected by a missing choice.
  it.each([
    [['Music', 'Talk'], 'Talk', 1],
    [['Music', 'Talk'], 'Sport', -1],
    [['Music', null], null, -1],
    [['Music'], undefined, -1],
  ])('among %j the initial %j is at %i', (names, initial, index) => {
    expect(initialTagIndex(names, initial)).toBe(index);
  });
});

describe('the topic editor', () => {
  it('shrinks by 2 per change above 300 px down to 16, grows below 210 px up to 34, and holds between', () => {
    // Carried through both loops: nine steps bring 34 down to 16, two more leave it there, and the
    // growing loop then starts from that 16.
    let size = 34;
    const down: number[] = [];
    for (let i = 0; i < 11; i++) down.push((size = nextFontSize(size, 301)));
    expect(down).toEqual([32, 30, 28, 26, 24, 22, 20, 18, 16, 16, 16]);
    // The limits themselves belong to the holding range: exactly 300 does not shrink and exactly
    // 210 does not grow.
    expect([nextFontSize(20, 300), nextFontSize(20, 210), nextFontSize(20, 250)]).toEqual([20, 20, 20]);
    const up: number[] = [];
    for (let i = 0; i < 10; i++) up.push((size = nextFontSize(size, 209)));
    expect(up).toEqual([18, 20, 22, 24, 26, 28, 30, 32, 34, 34]);
  });

  // Spaces around the text do not count: " a " is three characters long but still shows the hint,
  // while "ab" is enough to replace it.
  it.each([
    ['', true],
    ['a', true],
    [' a ', true],
    ['ab', false],
  ])('the headline of %j shows the hint: %s', (text, isHint) => {
    expect(headlineOf(text, 'Announcement topic')).toEqual({ text: isHint ? 'Announcement topic' : text, isHint });
  });
});

describe.each(['America/New_York', 'Europe/Moscow'])('the time picker in %s', (zone) => {
  const original = process.env.TZ;
  beforeAll(() => (process.env.TZ = zone));
  afterAll(() => (process.env.TZ = original));
  // Takes the month from 1, whereas the `new Date` calls in the table count it from 0: `at(2026,
  // 3, 10, …)` and `new Date(2026, 2, 10)` name the same day in March.
  const at = (y: number, m: number, d: number, h: number, min: number, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
  const read = (r: { date: Date; time: { hour: number; minute: number } }) => [r.date.getFullYear(), r.date.getMonth() + 1, r.date.getDate(), r.time.hour, r.time.minute];

  // Minutes fall to a multiple of 5, so 14:37 becomes 14:35. For today the result must also lie
  // ahead: 14:34 would fall to 14:30, already past at 14:32, and is raised to 14:35. Just before
  // midnight the next mark carries over into the following day, month and year.
  it.each([
    ['14:37 of a later day gives 14:35', at(2026, 3, 10, 9, 0), new Date(2026, 2, 12), { hour: 14, minute: 37 }, [2026, 3, 12, 14, 35]],
    ['at 14:32:00 today, 14:34 gives 14:35', at(2026, 3, 10, 14, 32, 0), new Date(2026, 2, 10), { hour: 14, minute: 34 }, [2026, 3, 10, 14, 35]],
    ['at 14:32:00 today, 14:40 stays', at(2026, 3, 10, 14, 32, 0), new Date(2026, 2, 10), { hour: 14, minute: 40 }, [2026, 3, 10, 14, 40]],
    ['a passed time of today is raised to the next mark', at(2026, 3, 10, 14, 32, 0), new Date(2026, 2, 10), { hour: 9, minute: 0 }, [2026, 3, 10, 14, 35]],
    ['at 23:57 today, 23:58 moves to tomorrow\'s 00:00', at(2026, 3, 10, 23, 57), new Date(2026, 2, 10), { hour: 23, minute: 58 }, [2026, 3, 11, 0, 0]],
    ['at 23:57 on the last day of the year', at(2026, 12, 31, 23, 57), new Date(2026, 11, 31), { hour: 23, minute: 59 }, [2027, 1, 1, 0, 0]],
  ])('%s', (_name, now, date, picked, expected) => {
    expect(read(pickedDateTime(date, picked, now))).toEqual(expected);
  });

  it('the date picker offers today to 365 days ahead, today first', () => {
    const now = at(2026, 3, 10, 14, 32);
    const r = datePickerRange(now);
    // The initial value keeps the time of day to the millisecond. No 29 February lies between, so
    // 365 days end on the same date of 2027.
    expect([r.initial.getTime(), r.first.getDate(), r.last.getFullYear(), r.last.getMonth() + 1, r.last.getDate()]).toEqual([now, 10, 2027, 3, 10]);
  });
});

describe('publishing', () => {
  it('a public announcement after restricted settings sends null, null and []; "coverId" as text', () => {
    const a = new AnnounceDescription(new Date(2026, 2, 10, 10, 7).getTime());
    a.topic = 'Evening talk';
    a.tag = new UiTag(7, 'Music', true);
    a.type = 'RESTRICTED';
    a.restrictedAirCost = 12.5;
    a.maxMembersCount = 4;
    a.invitedUsersIds = [1, 2];
    // The id is a number here and is expected as the text "42" in the arguments.
    a.cover = { videoCoverId: 42, streams: [] };
    expect(announcePublishArgs(a)).toEqual({
      maxMembersCount: 4,
      name: 'Evening talk',
      restrictedAirCost: 12.5,
      startTime: a.getDateTimeStr(),
      systemTagId: 7,
      type: 'RESTRICTED',
      userIds: [1, 2],
      coverId: '42',
    });
    // The same object is changed in place. Its cost and member limit still hold 12.5 and 4, so the
    // nulls expected next follow from the type alone.
    a.type = 'PUBLIC';
    a.tag = null;
    a.invitedUsersIds = null;
    expect(announcePublishArgs(a)).toMatchObject({ maxMembersCount: null, restrictedAirCost: null, userIds: [], systemTagId: null, coverId: '42' });
    // Back to restricted with no invited list: null must still go out as an empty array.
    a.type = 'RESTRICTED';
    expect(announcePublishArgs(a).userIds).toEqual([]);
  });

  // The code is found anywhere in the message, even inside JSON. With both codes present the
  // existing announcement wins, although it stands second; an unknown failure gives null.
  it.each([
    ['{"unknown":{"message":"ANNOUNCEMENT_ALREADY_EXISTS"}}', 'An announcement for the specified date and time already exists'],
    ['WRONG_START_TIME', 'Incorrect announcement time'],
    ['WRONG_START_TIME and ANNOUNCEMENT_ALREADY_EXISTS', 'An announcement for the specified date and time already exists'],
    ['Internal error', null],
  ])('the failure %j shows %j', (message, text) => {
    expect(publishFailureText(message)).toBe(text);
  });
});

describe('the preview timeline', () => {
  // Part seconds are dropped, so 7900 ms reads 00:07. Minutes run on past the hour as 60:00. A
  // position of 0 is shown, but a duration of 0 or a missing value empties the text.
  it.each([
    [7900, 65_400, '00:07 / 01:05'],
    [0, 15_000, '00:00 / 00:15'],
    [3_600_000, 3_600_000, '60:00 / 60:00'],
    [null, 15_000, ''],
    [1000, null, ''],
    [0, 0, ''],
  ])('%j of %j reads %j', (position, duration, text) => {
    expect(previewTimeText(position, duration)).toBe(text);
  });

  it('on a 360-wide screen: the handle at progress × 352, the drag within 0 and 356, the seek held within the duration', () => {
    // Half of the duration on a track of 360 − 8 = 352 puts the handle at 176. A duration of 0
    // gives no handle, as there is no progress to compute.
    expect(handleOf(5000, 10_000, 360)).toEqual({ progress: 0.5, handleX: 176 });
    expect(handleOf(5000, 0, 360)).toBeNull();
    // 176 + 500 is held at 356, which is 360 − 4 and thus 4 beyond the track's 352.
    expect(draggedHandleX(176, 500, 360)).toBe(356);
    expect(draggedHandleX(176, -500, 360)).toBe(0);
    expect(draggedHandleX(176, 10, 360)).toBe(186);
    // The far right end lies at 356 / 352 of the duration: the seek stops at the end.
    expect(seekTargetOf(356, 360, 10_000)).toBe(10_000);
    expect(seekTargetOf(0, 360, 10_000)).toBe(0);
    // 176 / 352 of 10,001 is 5000.5; the fraction is cut off, not rounded up.
    expect(seekTargetOf(176, 360, 10_001)).toBe(5000);
  });
});
