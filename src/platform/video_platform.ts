/**
 * The platform branch the HLS player views take: "android" (a texture that the message bridge makes, drawn
 * with its crop data), "ios" (a platform view that reports its number) or the name of another platform (which
 * the views do not support). Phones take their own (`Platform.OS`); the browser and Node take "android", as
 * the desk device is one. Tests and the browser-test build (a query parameter) may put another in place.
 */
import { platformVideoBranch } from './video_platform_os';

let override: string | null = null;

/** The branch in use. */
export function videoPlatform(): string {
  return override ?? platformVideoBranch();
}

/** Puts another branch in place (tests, the browser-test build); null goes back to the platform's own. */
export function setVideoPlatform(name: string | null): void {
  override = name;
}
