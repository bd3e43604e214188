/**
 * The parts of react-native-gesture-handler the app's own code uses, each from its own module, for the
 * browser build (metro.config.js resolves the app's imports of the library here): the library's index also
 * brings its legacy handlers, buttons, touchables and the list, scroll and text components it wraps into
 * the first bundle. The set-up the index does when it loads (the gesture event receiver) is done here once;
 * nothing else in the browser build loads the index. The modules are the ones the index re-exports, so every
 * value is the library's own; gesture_handler_web.test.ts fails when the app imports a value this file does
 * not give.
 */
import { initialize } from 'react-native-gesture-handler/lib/module/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
export { Directions } from 'react-native-gesture-handler/lib/module/Directions';
export { GestureDetector } from 'react-native-gesture-handler/lib/module/v3/detectors';
export {
  useFlingGesture,
  useLongPressGesture,
  useManualGesture,
  usePanGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler/lib/module/v3/hooks';

initialize();
