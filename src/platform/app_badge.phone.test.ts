/**
 * The phones' app badge over expo-notifications' `setBadgeCountAsync`; the library's badge module, over the
 * native one that jest-expo stands in for, answers as the test says.
 */
import { ExpoAppBadge } from './app_badge_expo';
import { createPlatformAppBadge } from './app_badge_platform';

jest.mock('expo-notifications/build/BadgeModule', () => ({
  __esModule: true,
  default: { setBadgeCountAsync: jest.fn(async () => false) },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module of the library
const native = (require('expo-notifications/build/BadgeModule') as { default: { setBadgeCountAsync: jest.Mock } }).default;

afterEach(() => jest.clearAllMocks());

it.each([
  ['3 on a launcher with counts', 3, true],
  ['0, which clears the badge', 0, true],
  ['3 on a launcher that shows no count', 3, false],
])('sets %s through the library', async (_name, count, answer) => {
  native.setBadgeCountAsync.mockResolvedValue(answer);
  const badge = createPlatformAppBadge();
  expect(badge).toBeInstanceOf(ExpoAppBadge);
  await expect(badge.setCount(count)).resolves.toBe(answer);
  expect(native.setBadgeCountAsync.mock.calls.map(([c]: unknown[]) => c)).toEqual([count]);
  expect((badge as ExpoAppBadge).count).toBe(count);
});

it('a failing native module fails the call and keeps the count', async () => {
  native.setBadgeCountAsync.mockRejectedValue(new Error('no badge module'));
  const badge = createPlatformAppBadge() as ExpoAppBadge;
  await expect(badge.setCount(5)).rejects.toThrow('no badge module');
  expect(badge.count).toBe(5);
});
