/**
 * What the shared widgets take from the screen kit: the app context (`useApp`: the backend client, the stores,
 * the texts, the crash reports, the navigator, the frame clock) and the hooks over it (docs/engineering.md,
 * "Screens"). The widgets import these names from here only.
 */
export type { AppNavigator, AppView, Tr } from '../utils/app_context';
export {
  AppProvider,
  type TempKeyOptions,
  type Timers,
  useApp,
  useFrameClock,
  useKeyboard,
  useObservable,
  useTempKey,
  useTimer,
  useTr,
  useWindowSize,
  useWsEvent,
} from '../utils/hooks';
