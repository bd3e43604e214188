/**
 * `StarsRating`: a row of five tappable stars (see stars_switch_logic.ts): each a 30 × 30 box followed by 24
 * of free space; a lit star has 2 of padding.
 */
import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from './app_icon';
import { StarsRatingState } from './stars_switch_logic';

export { Star } from './stars_switch_logic';

export interface StarsRatingProps {
  /** The owner's rating; when given, it is what every build shows. */
  readonly rating?: number | null;
  readonly onChanged?: (rating: number) => void;
}

const STAR_BOX = 30;
const STAR_GAP = 24;

export function StarsRating({ rating, onChanged }: StarsRatingProps) {
  const [state] = useState(() => new StarsRatingState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The owner's rating wins at every build (the write is the same at each render, so rendering stays pure).
  const shown = state.build(rating);
  return (
    <View style={styles.row} testID="stars-rating" accessibilityValue={{ now: shown, min: 0, max: 5 }}>
      {state.stars.map((star) => {
        const active = star.value <= shown;
        return (
          <Pressable
            key={star.value}
            onPress={() => {
              state.tap(star, null);
              redraw();
              onChanged?.(star.value);
            }}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            testID={`star-${star.value}`}
            style={styles.cell}>
            <View style={[styles.box, active && styles.activeBox]}>
              <AppIcon
                asset={active ? 'assets/icons/icon-rating-star-active.png' : 'assets/icons/icon-rating-star-not-active.png'}
                width={active ? STAR_BOX - 4 : STAR_BOX}
                height={active ? STAR_BOX - 4 : STAR_BOX}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  cell: { marginRight: STAR_GAP },
  box: { width: STAR_BOX, height: STAR_BOX },
  activeBox: { padding: 2 },
});
