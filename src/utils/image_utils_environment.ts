/**
 * What the image helpers, the frame capture and the blurred backgrounds take from the rest of the app: the
 * app context's in-memory store (`app.tempStorage`), and through `imageUtilsPlatform` the screen's size and
 * whether the user page is in front, whose members tests replace with `jest.spyOn`.
 */
import { Dimensions } from 'react-native';

import { VovidRouterObserver } from '../router/vovid_router_observer';
import type { TemporaryStorage } from '../sdk/client/storage';
import { app } from './app_context';

/** The part of the in-memory store the helpers use. */
export type ImageStore = Pick<TemporaryStorage, 'get' | 'set' | 'rawChanges'>;

/** What the helpers reach of the platform and the navigation; tests replace a member with `jest.spyOn`. */
export const imageUtilsPlatform = {
  screenSize: (): { width: number; height: number } => Dimensions.get('window'),
  /** The user page ("/UserPage") is the route in front. */
  isUserPageInFront: (): boolean => VovidRouterObserver.isOnUserPage,
};

/** The app's in-memory store. */
export function imageStore(): ImageStore {
  return app.tempStorage;
}
