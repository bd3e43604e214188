/**
 * `AboutUser`: the about tab: three titles over three swipeable pages, all kept built (the user's
 * information, his subscriptions, his subscribers). The highlighted title follows a swipe from the half-way
 * point on.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTr } from '../../../../../utils/hooks';
import { Curves, PreloadPageController, PreloadPageView } from '../../../../../widgets/preload_page_view';
import { SubscribersPage, SubscriptionsPage } from '../subscriptions/subscription_pages';
import { selectedPageOf } from './about_user_rules';
import { UserInformationPage } from './user_information_page';

/**
 * Translation keys, in page order: a title's index is the page it opens, so this list, `itemCount`
 * and `itemBuilder` must change together.
 */
const TITLES = ['Common', 'Subscriptions', 'Subscribers'] as const;

/**
 * A tap doesn't select a title itself. It animates the controller, whose listener then moves the
 * highlight, so taps and swipes take the same path.
 */
export const AboutUser = memo(function AboutUser({ userId }: { userId: number }) {
  const tr = useTr();
  const { width, height } = useWindowDimensions();
  // Created once per mount, so redraws keep the current page and the listener.
  const [controller] = useState(() => new PreloadPageController({ initialPage: 0, viewportFraction: 1 }));
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    // Called as the position changes; setting the same index again causes no redraw, so one swipe
    // from 0 to 1 redraws once, at 0.5.
    const listener = () => setSelected(selectedPageOf(controller.page));
    controller.addListener(listener);
    return () => {
      // The listener comes off before the controller is disposed of.
      controller.removeListener(listener);
      controller.dispose();
    };
  }, [controller]);
  return (
    <View style={[styles.area, { width, height: height - 130 }]} testID="about-user">
      <View style={styles.titles}>
        {TITLES.map((title, i) => (
          <Pressable key={title} onPress={() => void controller.animateToPage(i, 200, Curves.linear)} testID={`about-title-${i}`}>
            <Text style={[styles.title, { opacity: i === selected ? 1 : 0.5 }]} testID={i === selected ? 'about-title-selected' : undefined}>
              {tr(title)}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.pages}>
        {PreloadPageView.builder({
          itemCount: 3,
          preloadPagesCount: 3,
          controller,
          // Any index other than 0 and 1 falls through to the subscribers, which is right only
          // while there are three pages.
          itemBuilder: (i) => (i === 0 ? <UserInformationPage userId={userId} /> : i === 1 ? <SubscriptionsPage userId={userId} /> : <SubscribersPage userId={userId} />),
          testID: 'about-pages',
        })}
      </View>
    </View>
  );
});

/**
 * Titles and pages are positioned absolutely and give the area no size, hence the explicit width
 * and height set on it above. The pages start at 64 to leave the titles their row.
 */
const styles = StyleSheet.create({
  area: { backgroundColor: '#FFFFFF' },
  titles: { position: 'absolute', top: 12, left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-evenly' },
  title: { fontSize: 20, fontWeight: '700', color: '#13202E', padding: 8 },
  pages: { position: 'absolute', top: 64, left: 0, right: 0, bottom: 0 },
});
