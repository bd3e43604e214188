/**
 * What the device tells a component: the app's lifecycle, the keyboard, the window's size. Each listener
 * ends when the component unmounts.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Platform, useWindowDimensions } from 'react-native';

import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { TempKeys } from '../../sdk/client/temp_keys';
import { useApp } from './use_app';
import { useLatest } from './use_latest';

/**
 * The app's lifecycle state as the app object records it in the in-memory store (resumed, inactive, paused,
 * detached, hidden), with an optional listener of each change after the component mounted.
 */
export function useAppLifecycle(onChange?: (state: AppLifecycleState) => void): AppLifecycleState {
  const store = useApp().tempStorage;
  const [state, setState] = useState<AppLifecycleState>(() => store.get(TempKeys.appLifecycleState) ?? 'resumed');
  const latest = useLatest(onChange);
  useEffect(() => {
    let live = true;
    const subscription = store.rawChanges(TempKeys.appLifecycleState).subscribe((next) => {
      if (!live || next === null) return;
      setState(next);
      latest.current?.(next);
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [store, latest]);
  return state;
}

export interface KeyboardState {
  readonly visible: boolean;
  /** The keyboard's height in logical pixels; 0 while it is hidden. */
  readonly height: number;
}

const HIDDEN: KeyboardState = { visible: false, height: 0 };

/** The keyboard as it is now, where the platform can tell (the browser's cannot). */
function shownNow(): KeyboardState {
  const keyboard = Keyboard as Partial<Pick<typeof Keyboard, 'isVisible' | 'metrics'>>;
  if (typeof keyboard.isVisible !== 'function' || !keyboard.isVisible()) return HIDDEN;
  return { visible: true, height: keyboard.metrics?.()?.height ?? 0 };
}

/**
 * Whether the software keyboard is shown and how high it is. iOS tells before the keyboard moves, Android
 * after; the browser has no software keyboard events, so there it stays hidden.
 */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(shownNow);
  useEffect(() => {
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(show, (event) => setState({ visible: true, height: event.endCoordinates.height }));
    const hidden = Keyboard.addListener(hide, () => setState(HIDDEN));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return state;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The window's size in logical pixels; the component is drawn again when it changes (rotation, resizing). */
export function useWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
