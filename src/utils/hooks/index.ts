/** The hooks of the screen kit (docs/engineering.md, "Screens"). */
export { AppProvider, useApp, useAppValue, useSdk, useTr } from './use_app';
export { useObservable, type ObservableOptions } from './use_observable';
export { useTempKey, type TempKeyOptions } from './use_temp_key';
export { useWsEvent, type WsEventName, type WsEventOf, type WsEventOptions } from './use_ws_event';
export { RouteArgumentProvider, useRoute, useRouteArgs, type RouteArgument } from './use_route_args';
export { useInterval, useTimeout, useTimer, type Timers } from './timers';
export { useAppLifecycle, useKeyboard, useWindowSize, type KeyboardState, type WindowSize } from './device';
export { useFrameClock, useFrameTicker, usePostFrame } from './frame';
