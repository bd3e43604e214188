/*
 * Checks the fit and orientation decisions against a mocked window size, and the iPhone 11 check
 * against device texts. The screen functions ask `Dimensions.get` on each call, so a case sets the
 * mock first and then compares several functions on the same screen. The device check reads its
 * text from the installed app instead.
 */
import { Dimensions } from 'react-native';

import { testApp } from '../../test/app_context';
import { FitMode, RatioType } from '../sdk/models/hls_sync_state';
import { installApp, resetApp } from './app_context';
import { Utils } from './utils';

afterEach(() => {
  // Without this the mocked window size of one case would stay in place for the tests after it.
  jest.restoreAllMocks();
  resetApp();
});

describe('fit and orientation', () => {
  it.each<[{ width: number; height: number }, RatioType]>([
    [{ width: 1280, height: 720 }, RatioType.landscape],
    [{ width: 720, height: 1280 }, RatioType.portrait],
    [{ width: 500, height: 500 }, RatioType.landscape],
  ])('ratio type of %j', (size, type) => {
    expect(Utils.calcRatioType(size)).toBe(type);
  });

  // The two booleans are the results of isPortrait and isScreenInPortraitMode. They part only on
  // the square screen: 600 > 600 is false, so isPortrait says true, while calcRatioType needs
  // height above width and gives landscape.
  it.each<[string, { width: number; height: number }, { width: number; height: number } | null, FitMode, boolean, boolean]>([
    ['landscape video on a portrait screen', { width: 390, height: 844 }, { width: 1280, height: 720 }, FitMode.contain, true, true],
    ['landscape video on a landscape screen', { width: 844, height: 390 }, { width: 1280, height: 720 }, FitMode.cover, false, false],
    ['portrait video on a portrait screen', { width: 390, height: 844 }, { width: 720, height: 1280 }, FitMode.cover, true, true],
    ['no size on a landscape screen', { width: 844, height: 390 }, null, FitMode.cover, false, false],
    ['square screen', { width: 600, height: 600 }, { width: 720, height: 1280 }, FitMode.contain, true, false],
  ])('%s', (_name, screen, size, mode, portrait, screenPortrait) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...screen, scale: 1, fontScale: 1 });
    expect(Utils.calcFitMode(size)).toBe(mode);
    // The image form takes no missing size, hence the condition. Comparing its "contain" or
    // "cover" with `mode` also requires the FitMode values to be those same strings.
    if (size) expect(Utils.calcBoxFitModeFromSize(size)).toBe(mode);
    expect(Utils.isPortrait()).toBe(portrait);
    expect(Utils.isScreenInPortraitMode()).toBe(screenPortrait);
  });

  // The number must follow "iphone" directly or after one space, so the "11" of "Android 11" or
  // "11 GB" does not match.
  it.each([
    ['IOS iOS, 17.1, iPhone, iPhone11,8', true],
    ['IOS iOS, 16.0, iPhone 11 Pro', true],
    ['IOS iOS, 17.2, iPhone, iPhone12,1', false],
    ['Android 11 (SDK 30) Google, Pixel 4', false],
    ['IOS iOS, 17.1, iPhone, iPhone 15 Pro (A3102) 11 GB', false],
    ['Android 14 (SDK 34) Google, Pixel 7', false],
    ['', false],
  ])('isIPhone11 of "%s"', (info, expected) => {
    installApp(testApp({ deviceInfoStr: info }));
    expect(Utils.isIPhone11()).toBe(expected);
  });
});
