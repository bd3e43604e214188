import { StartScreen } from './bootstrap/start_screen';

/** The program entry: returns the root component that the platform mounts. */
export function main() {
  return StartScreen;
}
