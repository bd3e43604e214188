/** The video players' branch in the browser and in Node: the desk device is an Android phone. */
export function platformVideoBranch(): string {
  return 'android';
}
