/**
 * Keeping the device's screen on. Holds are counted by tag: the screen may sleep again once every tag that
 * activated it has deactivated it. Activating a tag twice holds once.
 */
export interface KeepAwake {
  activate(tag: string): void;
  deactivate(tag: string): void;
}
