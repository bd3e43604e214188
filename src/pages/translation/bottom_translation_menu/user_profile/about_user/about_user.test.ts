/*
 * Checks the about page's text and mark rules with tables of inputs, then drives
 * `AboutUserCommentsState` through its paging against the sandbox. The rule tests are pure and
 * need no server. The paging tests share the `sb` that the sandbox helper hands over, and reset
 * its control before each test so that recorded requests and planned failures don't carry over.
 * Loading gives back no promise, so they poll the state's own fields with `until`.
 */
import { PROFILE_WORLD } from '../../../../../../sandbox/profile_world';
import { until, type SdkSandbox } from '../../../../../../test/widget_sandbox';
import { profileSandbox } from '../../../../../../test/profile_sandbox';
import { RatingModel } from '../../../../../sdk/models/list_models';
import { AboutUserCommentsState } from './about_user_comments_state';
import { _airInfo, _getStars, _userFirstName, averageText, descriptionParagraph, selectedPageOf, socialNetworksHint } from './about_user_rules';

describe('about texts and marks', () => {
  // Text and stars round separately from the same average: 3.76 reads 3.8 by tenths but lights
  // four stars by whole numbers, and 4.5 keeps its text while lighting five.
  it.each([
    [3.5, '3.5', 4],
    [3.76, '3.8', 4],
    [4.0, '4.0', 4],
    [4.5, '4.5', 5],
    [3, '3.0', 3],
    [0, '0.0', 0],
  ])('an average of %d reads %s next to %d active stars', (average, text, active) => {
    expect(averageText(average)).toBe(text);
    expect(_getStars(average).filter(Boolean)).toHaveLength(active);
  });

  // The title changes exactly at the half: 0.49 stays on 0 and 0.5 goes to 1.
  it.each([
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [1.49, 1],
  ])('the page view at %d highlights title %d', (page, index) => {
    expect(selectedPageOf(page)).toBe(index);
  });

  // Only an empty string brings up a placeholder. A null description gives an empty paragraph with
  // `isKey` false, so nothing is looked up for translation.
  it.each([
    ['own, empty', '', true, { isKey: true, cabinetLink: true, text: 'Here you can tell your page visitors about yourself. You can fill out this information in the' }],
    ['another\'s, empty', '', false, { isKey: true, cabinetLink: false, text: 'Here the hoster will tell you interesting information about himself' }],
    ['own, written', 'I sing', true, { isKey: false, cabinetLink: false, text: 'I sing' }],
    ['another\'s, absent', null, false, { isKey: false, cabinetLink: false, text: '' }],
  ] as const)('the description: %s', (_name, description, mine, paragraph) => {
    expect(descriptionParagraph(description, mine)).toEqual(paragraph);
  });

  // The leading space in ' Dina Volkova' matters: without the trim before the split, the first
  // part would be empty.
  it('the social networks hint links the settings on one\'s own profile only; the first name is the part before a space', () => {
    expect(socialNetworksHint(true).cabinetLink).toBe(true);
    expect(socialNetworksHint(false)).toEqual({ isKey: true, cabinetLink: false, text: 'Here the hoster will show the accounts of their social networks' });
    expect(_userFirstName({ fullName: ' Dina Volkova' })).toBe('Dina');
    expect(_userFirstName({ fullName: '' })).toBe('');
    expect(_userFirstName(null)).toBe('');
  });

  // REQUEST has no entry among the air kinds, so its kind is empty and the final trim drops the
  // space left before "finished".
  it.each([
    ['RESTRICTED', 'Private broadcast finished'],
    ['PUBLIC', 'Public air finished'],
    ['PERSONAL', 'Personal broadcast finished'],
    ['REQUEST', 'finished'],
  ])('the air line of a %s review', (airType, start) => {
    const now = Date.parse('2024-03-05T12:00:00Z');
    // Fills the first remaining '{}' with each argument in turn, so the kind lands before
    // "finished" and the time after it.
    const tr = (key: string, args: unknown[] = []) => args.reduce<string>((text, a) => text.replace('{}', String(a)), key);
    const line = _airInfo({ airType, createTime: new Date(now - 3 * 86_400_000) }, tr, now);
    expect(line.startsWith(start)).toBe(true);
    // Shows that a relative time follows without fixing its wording.
    expect(line.length).toBeGreaterThan(start.length);
  });
});

describe('AboutUserComments against the sandbox', () => {
  let sb: SdkSandbox;
  // `sb` is unset until the sandbox has started, so it may be read only inside hooks and tests.
  profileSandbox({ ready: (started) => (sb = started) });
  beforeEach(() => sb.h.sandbox.control.reset());

  // Errors are collected for the tests to count; `changed` does nothing as there is no view to
  // redraw.
  const comments = (userId: number) => {
    const reports: unknown[] = [];
    const state = new AboutUserCommentsState({ sdk: sb.sdk, userId, report: (e) => reports.push(e), changed: () => undefined });
    return { state, reports };
  };

  it('a page of 25 asks for one more near the strip\'s end; a shorter one ends the paging', async () => {
    const { state } = comments(PROFILE_WORLD.hostId);
    expect(state.hasFirstPage).toBe(false);
    // Sets `isLoading` before returning, so the wait below can't pass before the request has gone
    // out.
    state._loadRatingModels();
    await until(() => !state.isLoading, 'page 1');
    expect(state.ratings).toHaveLength(25);
    expect(state.count).toBe(30);
    expect(averageText(state.averageRating)).toBe('4.0');
    expect(state.isAllLoaded).toBe(false);
    // The limit is strict: 500 − 0 is not below 500, so nothing loads, while an offset of 1 leaves
    // 499 and asks for the next page.
    state.onScroll(0, 500);
    expect(state.isLoading).toBe(false);
    state.onScroll(1, 500);
    await until(() => !state.isLoading, 'page 2');
    expect(state.ratings).toHaveLength(30);
    // The second page brings 5 reviews, fewer than 25, which ends the paging.
    expect(state.isAllLoaded).toBe(true);
    // Exactly two requests, the second offset by the page size.
    expect(sb.h.sandbox.control.requestsTo('rating/list').map((r) => r.query)).toEqual(['userId=60&limit=25&offset=0', 'userId=60&limit=25&offset=25']);
    expect(state.ratings[0]).toBeInstanceOf(RatingModel);
  });

  it('a failed first page is reported and asked again', async () => {
    const { state, reports } = comments(PROFILE_WORLD.hostId);
    // Fails the first request only. The offset stays 0 and the loading flag is cleared, so the
    // second call asks for the same page again.
    sb.h.sandbox.control.failNext({ status: 500, path: 'rating/list' });
    state._loadRatingModels();
    await until(() => reports.length === 1, 'the report');
    expect(state.isLoading).toBe(false);
    expect(state.hasFirstPage).toBe(false);
    state._loadRatingModels();
    await until(() => state.hasFirstPage, 'page 1');
  });

  it('a user without reviews: an empty first page ends the paging', async () => {
    const { state } = comments(PROFILE_WORLD.plainUserId);
    state._loadRatingModels();
    // An empty page still moves the offset on by 25, which is what makes `hasFirstPage` true here.
    await until(() => state.hasFirstPage, 'page 1');
    expect(state.count).toBe(0);
    expect(state.isAllLoaded).toBe(true);
  });
});
