/**
 * Node, the browser and iOS register no call-push handler: iOS rings a call from its VoIP push, which the app
 * delegate reports to CallKit (plugins/voip_push.js); the others have no system call screen.
 */
import type { CallPushRegistration } from './call_push_types';

export function createPlatformCallPush(): CallPushRegistration {
  return { register: () => false };
}
