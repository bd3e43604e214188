/**
 * The avatar change up to the crop editor, apart from the screen: on Android the storage permission, awaited
 * (a refusal ends the change); the source dialog (dismissed: the end); the picker (nothing picked: the end).
 */
import type { ImageSource, PickedImage } from '../../../../platform/avatar_images';

export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';

export interface AvatarChangeSteps {
  readonly isAndroid: boolean;
  /** The permission channel's answer: a map from each name asked to its status. */
  requestStoragePermission(): Promise<unknown>;
  chooseSource(): Promise<ImageSource | null>;
  pick(source: ImageSource): Promise<PickedImage | null>;
}

/** Whether the channel's answer grants the storage permission. */
export function storageGranted(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>)[STORAGE_PERMISSION] === 'granted';
}

/** The picture to crop, or null when the change ends on the way. */
export async function pickAvatarImage(steps: AvatarChangeSteps): Promise<PickedImage | null> {
  if (steps.isAndroid && !storageGranted(await steps.requestStoragePermission())) return null;
  const source = await steps.chooseSource();
  if (source === null) return null;
  return steps.pick(source);
}
