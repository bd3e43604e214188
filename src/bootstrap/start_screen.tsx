/** The page of the route "/": the start-up screen, without a callback. */
import { Bootstrap } from './bootstrap';

export function StartScreen() {
  return <Bootstrap />;
}
