/** Whether the code runs in React Native on a phone (not in a browser, not in Node). */
export function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}
