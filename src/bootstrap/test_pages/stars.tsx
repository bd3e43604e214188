/**
 * "stars": two star rows, one whose owner keeps no rating and one whose owner keeps the rating of the
 * argument (`{"rating": 4}`) and never changes it. `read('stars')` gives the ratings each row reported.
 */
import { AppProvider } from '../../utils/hooks';
import { isJsonObject } from '../../sdk/models/json_fields';
import { StarsRating } from '../../widgets/stars_rating';
import type { HarnessEntry } from './harness';
import { Section, WidgetPage } from './widget_page';
import { View } from 'react-native';

export const starsEntry: HarnessEntry = {
  name: 'stars',
  open({ argument, app, createContext, clock, expose }) {
    const rating = isJsonObject(argument) && typeof argument.rating === 'number' ? argument.rating : 4;
    const reported = { free: [] as number[], owned: [] as number[] };
    expose('stars', () => ({ free: reported.free.slice(), owned: reported.owned.slice() }));
    const context = createContext({ frameClock: clock, localization: app.localization });
    return (
      <AppProvider app={context}>
        <WidgetPage title="STARS RATING" dark={false} testID="harness-stars">
          <Section title="No rating kept by the owner" dark={false}>
            <View style={{ marginHorizontal: 16 }} testID="stars-free">
              <StarsRating onChanged={(r) => reported.free.push(r)} />
            </View>
          </Section>
          <Section title={`The owner keeps ${rating}`} dark={false}>
            <View style={{ marginHorizontal: 16 }} testID="stars-owned">
              <StarsRating rating={rating} onChanged={(r) => reported.owned.push(r)} />
            </View>
          </Section>
        </WidgetPage>
      </AppProvider>
    );
  },
};
