/** Fit and orientation decisions against the screen, and the one device check of the shell. */
import { Dimensions } from 'react-native';

import { FitMode, RatioType } from '../sdk/models/hls_sync_state';
import { app } from './app_context';
import type { Size } from './utils_environment';

function screenSize(): Size {
  return Dimensions.get('window');
}

export function calcRatioType(size: Size): RatioType {
  return size.height > size.width ? RatioType.portrait : RatioType.landscape;
}

/** `cover` when the size has the screen's orientation (or no size is given), `contain` when it differs. */
export function calcFitMode(size?: Size | null): FitMode {
  if (size === undefined || size === null) return FitMode.cover;
  return calcRatioType(size) === calcRatioType(screenSize()) ? FitMode.cover : FitMode.contain;
}

/** The box fit of an image view ("contain" or "cover") for a picture of that size. */
export function calcBoxFitModeFromSize(size: Size): 'contain' | 'cover' {
  return calcFitMode(size) === FitMode.contain ? 'contain' : 'cover';
}

/** The orientation the platform reports: portrait unless the screen is wider than tall. */
export function isPortrait(): boolean {
  const { width, height } = screenSize();
  return !(width > height);
}

export function isScreenInPortraitMode(): boolean {
  return calcRatioType(screenSize()) === RatioType.portrait;
}

export function isIPhone11(): boolean {
  const info = (app.deviceInfoStr ?? '').toLowerCase();
  // Only the model's name: a bare "11" would also match "Android 11".
  return info.includes('iphone11') || info.includes('iphone 11');
}
