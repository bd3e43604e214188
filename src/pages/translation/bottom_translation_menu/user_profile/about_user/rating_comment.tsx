/** `RatingComment`: one review's card: the author, his stars, the comment, the broadcast, its tag and when. */
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RatingModel } from '../../../../../sdk/models/list_models';
import { useApp, useTr } from '../../../../../utils/hooks';
import { Avatar } from '../../../../../widgets/avatar';
import { _airInfo } from './about_user_rules';
import { RatingStars } from './rating_stars';

/**
 * The red, green and blue parts alone, so that one colour serves both `rgb(...)` for solid text
 * and `rgba(..., 0.7)` for the fainter lines.
 */
const INK = '19, 32, 46';

/**
 * The memo compares `rating` by reference, so a review changed in place is not drawn again; pass a
 * new object. Missing fields fall back to empty text or zero stars and their lines stay in the
 * card, so a review without a nickname shows a bare "@".
 */
export const RatingComment = memo(function RatingComment({ rating }: { rating: RatingModel }) {
  const tr = useTr();
  const app = useApp();
  // The card takes 87% of the window, so a 390 wide window gives 339.3, and a rotation resizes it
  // through this hook.
  const { width } = useWindowDimensions();
  // Only the exact locale `ru_RU` picks the Russian tag; another locale, or no localization yet,
  // takes the English one.
  const ru = app.localization?.locale === 'ru_RU';
  // Null when the review has no tag names, which leaves a lone "#" on the tag's line.
  const tag = rating.tags?.names ? (ru ? rating.tags.names.ruRU : rating.tags.names.enUS) : null;
  return (
    <View style={[styles.card, { width: width * 0.87 }]} testID="rating-comment">
      <View style={styles.head}>
        <View style={styles.avatar}>{Avatar.fromRating(rating)}</View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {rating.fullName ?? ''}
          </Text>
          <Text style={styles.nick} numberOfLines={1}>
            @{rating.nickname ?? ''}
          </Text>
        </View>
        <RatingStars rating={rating.rating ?? 0} size={14} />
      </View>
      <Text style={styles.comment}>{rating.comment ?? ''}</Text>
      <Text style={styles.session}>{rating.sessionName ?? ''}</Text>
      <Text style={styles.tag}>#{tag ?? ''}</Text>
      <Text style={styles.air}>{_airInfo(rating, (key, args) => tr(key, args as never))}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginLeft: 16,
    marginTop: 16,
    marginBottom: 40,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    shadowColor: `rgb(${INK})`,
    shadowOpacity: 0.176,
    shadowOffset: { width: 0, height: 12 },
    shadowRadius: 24,
    elevation: 6,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: 8 },
  who: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 15, fontWeight: '500', color: `rgb(${INK})` },
  nick: { fontSize: 13, fontWeight: '500', color: `rgba(${INK}, 0.7)` },
  comment: { fontSize: 15, color: `rgba(${INK}, 0.7)`, marginTop: 18, marginBottom: 16 },
  session: { fontWeight: '700', color: `rgb(${INK})` },
  tag: { fontSize: 15, color: `rgba(${INK}, 0.5)` },
  air: { marginTop: 4, fontSize: 13, color: `rgba(${INK}, 0.7)` },
});
