/** `AboutUserComments`: the user's rating and the strip of reviews, 25 at a time (about_user_comments_state.ts). */
import { memo, useEffect, useReducer, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp, useSdk, useTr } from '../../../../../utils/hooks';
import { AboutUserCommentsState } from './about_user_comments_state';
import { averageText, ratingHints } from './about_user_rules';
import { RatingComment } from './rating_comment';
import { RatingStars } from './rating_stars';

/**
 * Bare channels rather than a colour, so that the styles can put them into both `rgb()` and
 * `rgba()` with their own opacity.
 */
const INK = '19, 32, 46';

/**
 * Draws from a state object that lives outside React's state: the effect starts the first page,
 * scrolling asks for more, and each page that arrives calls `redraw`.
 */
export const AboutUserComments = memo(function AboutUserComments({ userId, isMyUser }: { userId: number; isMyUser: boolean }) {
  const app = useApp();
  const sdk = useSdk();
  const tr = useTr();
  // The state object changes in place and `ratings` stays the same array, so React would notice
  // nothing; the growing counter forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once per mount, so the loaded pages and the offset survive redraws.
  const [state] = useState(() => new AboutUserCommentsState({ sdk, userId, report: (e, where) => app.sentry.sendException(e, where), changed: redraw }));
  // Asks for the first page after mounting. Disposing makes a reply that comes after unmounting
  // change nothing and report nothing.
  useEffect(() => {
    state._loadRatingModels();
    return () => state.dispose();
  }, [state]);
  // Must stay below the hooks, which have to run in the same order on every render. A failed first
  // page also leaves the section hidden.
  if (!state.hasFirstPage) return null;
  const hints = ratingHints(isMyUser);
  // Chooses between the real rating and strip and the hints shown when the first page came back
  // empty.
  const any = state.ratings.length > 0;
  // Works out the furthest offset the strip can reach: content 3000 wide in a 400 viewport gives
  // 2600, so from an offset of 2101 on, less than 500 remains and the next page is asked for.
  // Repeated events during a load are dropped by the state.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    state.onScroll(contentOffset.x, contentSize.width - layoutMeasurement.width);
  };
  // The stars get the raw average and round it themselves, while the text keeps one decimal. The
  // row's index is part of its key, so a review id that turns up in two pages still gives unique
  // keys.
  return (
    <View testID="about-user-comments">
      <Text style={[styles.heading, { marginTop: 32 }]}>{tr('Rating')}</Text>
      {any ? (
        <View style={styles.averageRow}>
          <Text style={styles.average} testID="rating-average">
            {averageText(state.averageRating)}
          </Text>
          <View style={styles.stars}>
            <RatingStars rating={state.averageRating} size={22} />
          </View>
        </View>
      ) : (
        <Text style={styles.hint}>{tr(hints.rating)}</Text>
      )}
      <View style={styles.reviewsRow}>
        <Text style={styles.heading2}>{tr('Reviews')}</Text>
        {state.count > 0 && <Text style={styles.count}>{state.count}</Text>}
      </View>
      {any ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={styles.strip} testID="reviews-strip">
          {state.ratings.map((r, i) => (
            <RatingComment key={`${r.ratingId}:${i}`} rating={r} />
          ))}
        </ScrollView>
      ) : (
        <Text style={styles.hint}>{tr(hints.reviews)}</Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: '700', color: `rgb(${INK})`, marginHorizontal: 16 },
  heading2: { fontSize: 20, fontWeight: '700', color: `rgb(${INK})` },
  averageRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 8 },
  average: { fontSize: 48, fontWeight: '700', color: `rgb(${INK})` },
  stars: { marginLeft: 18 },
  hint: { fontSize: 15, color: `rgba(${INK}, 0.7)`, marginHorizontal: 16, marginTop: 8 },
  reviewsRow: { flexDirection: 'row', alignItems: 'baseline', marginLeft: 16, marginTop: 24 },
  count: { fontSize: 15, color: `rgba(${INK}, 0.3)`, marginLeft: 8 },
  strip: { paddingRight: 16 },
});
