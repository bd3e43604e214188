/** The handler of call pushes that must ring while the app is closed (Android data messages). */
export interface CallPushRegistration {
  /** Registers the handlers; called by index.ts before the app's root component is registered. Returns whether it did. */
  register(): boolean;
}
