/**
 * "carousel": two tag strips on the home page's dark background. The argument gives the labels of the upper
 * strip (`{"tags": [...]}`) or their number (`{"count": 40}`); the lower strip holds the three kinds of list.
 * `read('carousel')` tells the upper strip's state (items, mounts, wraps, the glide, the taps);
 * `act('glide', velocity)` lets it glide from a step of `velocity` pixels a frame.
 */
import { StyleSheet, View } from 'react-native';

import { isJsonObject } from '../../sdk/models/json_fields';
import { AppProvider } from '../../utils/hooks';
import type { CarouselMotion } from '../../widgets/carousel_strip';
import { CarouselItemData, CarouselTags } from '../../widgets/carousel_tags';
import type { HarnessEntry } from './harness';
import { Section, WidgetPage } from './widget_page';

const TAGS = ['Music', 'Talk shows', 'Games', 'Travel', 'Cooking', 'Sport', 'Art', 'Science', 'Dance', 'Cars'];
const WORDS = ['Music', 'Talk', 'Games', 'Travel', 'Food', 'Sport', 'Art', 'Science', 'Dance', 'Cars', 'Books', 'Movies'];

function labelsOf(argument: unknown): string[] {
  if (isJsonObject(argument) && Array.isArray(argument.tags)) return argument.tags.map(String);
  if (isJsonObject(argument) && typeof argument.count === 'number') {
    return Array.from({ length: argument.count }, (_, i) => `${WORDS[i % WORDS.length]} ${i + 1}`);
  }
  return TAGS;
}

export const carouselEntry: HarnessEntry = {
  name: 'carousel',
  open({ argument, app, createContext, clock, expose, action }) {
    const context = createContext({ frameClock: clock, localization: app.localization });
    const tags = labelsOf(argument).map((label) => new CarouselItemData(label, { label }));
    const state = { motion: null as CarouselMotion | null, mounted: 0, tapped: [] as string[] };
    const probe = { onReady: (m: CarouselMotion) => (state.motion = m), onItemMounted: () => void state.mounted++ };
    expose('carousel', () => ({
      ready: state.motion !== null,
      items: state.motion?.strip.count ?? 0,
      copies: state.motion?.strip.copies ?? 0,
      mounted: state.mounted,
      wraps: state.motion?.strip.wraps ?? 0,
      positions: state.motion?.strip.positions.slice() ?? [],
      gliding: state.motion?.gliding ?? false,
      glideFrames: state.motion?.glideFrames ?? 0,
      velocity: state.motion?.velocity ?? 0,
      tapped: state.tapped.slice(),
    }));
    action('glide', (velocity) => state.motion?.glideFrom(Number(velocity)));
    const kinds = ['Live', 'On request', 'Announcements'].map((l) => new CarouselItemData(l, l));
    return (
      <AppProvider app={context}>
        <WidgetPage title="CAROUSEL TAGS" testID="harness-carousel">
          <Section title="System tags">
            <View testID="carousel-upper">
              <CarouselTags tags={tags} onTap={(data) => state.tapped.push(data.label)} probe={probe} />
            </View>
          </Section>
          <Section title="Kinds of list">
            <CarouselTags tags={kinds} onTap={(data) => state.tapped.push(data.label)} />
          </Section>
          <View style={styles.space} />
        </WidgetPage>
      </AppProvider>
    );
  },
};

const styles = StyleSheet.create({ space: { height: 40 } });
