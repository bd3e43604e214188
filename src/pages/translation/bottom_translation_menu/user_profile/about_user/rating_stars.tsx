/** `RatingStars`: five stars of `size`, active below the rating rounded half away from zero. */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PanelIcon } from '../../panel_icons';
import { _getStars } from './about_user_rules';

/**
 * The star flags are computed twice, for the icons and for the test id, which counts the active
 * ones: three active stars give `rating-stars-3`. Each icon carries a right margin of half its
 * size, so at size 14 a star takes 21 across, the last one included.
 */
export const RatingStars = memo(function RatingStars({ rating, size }: { rating: number; size: number }) {
  return (
    <View style={styles.row} testID={`rating-stars-${_getStars(rating).filter(Boolean).length}`}>
      {_getStars(rating).map((active, i) => (
        <PanelIcon
          key={i}
          asset={active ? 'assets/icons/icon-comment-star-active.png' : 'assets/icons/icon-comment-star-not-active.png'}
          width={size}
          height={size}
          style={{ marginRight: size / 2 }}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
