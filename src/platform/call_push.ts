/** The call-push handler of the closed app (./call_push_types): Android's messaging handlers, none elsewhere. */
import { createPlatformCallPush } from './call_push_platform';

/** Registers the call-push handler of this platform; index.ts calls it before the app's root component. */
export function registerCallPushHandler(): boolean {
  return createPlatformCallPush().register();
}
