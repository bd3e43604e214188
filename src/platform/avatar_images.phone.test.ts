/** The phones' avatar pictures over expo-image-picker and expo-image-manipulator, as the phone build loads them. */
import * as ImagePicker from 'expo-image-picker';

import { createPlatformAvatarImages } from './avatar_images_platform';

interface MockContext {
  crop: jest.Mock;
  resize: jest.Mock;
  renderAsync: jest.Mock;
}

/**
 * crop and resize return this same object, so the code under test can chain them or call them as
 * separate statements. The name starts with "mock" because Jest's hoisting lets a jest.mock
 * factory refer to such outer variables only.
 */
const mockContext: MockContext = {
  crop: jest.fn((): MockContext => mockContext),
  resize: jest.fn((): MockContext => mockContext),
  renderAsync: jest.fn(async () => ({ saveAsync: jest.fn(async () => ({ uri: 'file:///cut.jpg', width: 1024, height: 1024, base64: '/9j/4AAQ' })) })),
};

// Jest hoists this call above the imports, so the platform file gets the mock. mockContext is read
// only when manipulate runs, by which time it has been set.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const asset = { uri: 'file:///photo.jpg', width: 4000, height: 3000 };

// Clears the recorded calls but keeps the implementations given to jest.fn, so mockContext goes on
// chaining in each test.
beforeEach(() => jest.clearAllMocks());

it('the gallery gives its picture; a cancelled pick gives none', async () => {
  const images = createPlatformAvatarImages();
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] } as never);
  expect(await images.pick('gallery')).toEqual(asset);
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
  expect(await images.pick('gallery')).toBeNull();
  // Covers both picks above: the gallery path goes straight to the library without a camera
  // permission request.
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
});

it('the camera asks its permission first; a refusal opens no camera', async () => {
  const images = createPlatformAvatarImages();
  picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  expect(await images.pick('camera')).toBeNull();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] } as never);
  expect(await images.pick('camera')).toEqual(asset);
});

it('the cut: the region, scaled down to 1024, saved as a JPEG with its Base64', async () => {
  const images = createPlatformAvatarImages();
  // A centred square of the 4000 by 3000 picture: (4000 - 2400) / 2 = 800 and (3000 - 2400) / 2 =
  // 300.
  const cut = await images.crop(asset, { x: 800, y: 300, width: 2400, height: 2400 });
  expect(mockContext.crop).toHaveBeenCalledWith({ originX: 800, originY: 300, width: 2400, height: 2400 });
  expect(mockContext.resize).toHaveBeenCalledWith({ width: 1024, height: 1024 });
  // The saved file's uri is not part of the result; crop copies only the size and the Base64.
  expect(cut).toEqual({ width: 1024, height: 1024, base64: '/9j/4AAQ' });
});
