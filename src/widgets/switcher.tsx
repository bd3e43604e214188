/**
 * `Switcher`: the app's on-off switch, 51 × 31, whose change its owner confirms before it flips (see
 * stars_switch_logic.ts). Its knob and colour run on the app's frame clock.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { argb } from '../themes/theme_values';
import { useFrameClock } from './screen_kit';
import {
  KNOB_SIZE,
  KNOB_TOP,
  type SwitchChange,
  SWITCH_HEIGHT,
  SWITCH_WIDTH,
  SwitcherState,
} from './stars_switch_logic';

export interface SwitcherProps {
  /** The position the owner wants shown. */
  readonly value: boolean;
  /** Called with the wished-for value; the switch flips once the returned future completes. */
  readonly onChanged?: SwitchChange | null;
  readonly testID?: string;
}

export function Switcher({ value, onChanged, testID = 'switcher' }: SwitcherProps) {
  const clock = useFrameClock();
  const [state] = useState(() => new SwitcherState(value, clock));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(redraw), [state]);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    state.setValue(value);
  }, [state, value]);
  return (
    <Pressable
      onPress={() => void state.tap(onChanged)}
      accessibilityRole="switch"
      accessibilityState={{ checked: state.value, busy: state.busy, disabled: !onChanged }}
      testID={testID}
      style={[styles.track, { backgroundColor: argb(state.trackColor) }]}>
      <View style={[styles.knob, { left: state.knobLeft }]} testID={`${testID}-knob`} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: SWITCH_WIDTH, height: SWITCH_HEIGHT, borderRadius: 16 },
  knob: {
    position: 'absolute',
    top: KNOB_TOP,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
