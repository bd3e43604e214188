/**
 * "switcher": the confirmed switch with an owner that answers after `delayMs` (`{"value": false,
 * "delayMs": 1500, "fail": false}`), or, with `"held": true`, only when `act('answer')` tells him to (a test
 * on a busy machine then knows he has not answered yet): it moves only once the owner's future has completed,
 * and stays when it fails. `read('switcher')` gives the values the owner was asked for, how many futures
 * ended, and the value the owner holds; a second switch without an owner never moves.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isJsonObject } from '../../sdk/models/json_fields';
import { AppProvider } from '../../utils/hooks';
import { Switcher } from '../../widgets/switcher';
import type { HarnessEntry } from './harness';
import { Section, WidgetPage } from './widget_page';

export const switcherEntry: HarnessEntry = {
  name: 'switcher',
  open({ argument, app, createContext, clock, expose, action, onClose }) {
    const options = isJsonObject(argument) ? argument : {};
    const delayMs = typeof options.delayMs === 'number' ? options.delayMs : 1000;
    const fail = options.fail === true;
    const held = options.held === true;
    const waiting: (() => void)[] = [];
    action('answer', () => waiting.splice(0).forEach((answer) => answer()));
    const state = { asked: [] as boolean[], settled: 0, value: options.value === true };
    const timers = new Set<ReturnType<typeof setTimeout>>();
    onClose(() => timers.forEach(clearTimeout));
    const owner = (wished: boolean) =>
      new Promise<void>((resolve, reject) => {
        state.asked.push(wished);
        const answer = () => {
          state.settled++;
          if (fail) {
            reject(new Error('the owner refused'));
          } else {
            state.value = wished;
            resolve();
          }
        };
        if (held) {
          waiting.push(answer);
          return;
        }
        const timer = setTimeout(() => {
          timers.delete(timer);
          answer();
        }, delayMs);
        timers.add(timer);
      });
    expose('switcher', () => ({ ...state, asked: state.asked.slice() }));
    const context = createContext({ frameClock: clock, localization: app.localization });
    return (
      <AppProvider app={context}>
        <WidgetPage title="SWITCHER" dark={false} testID="harness-switcher">
          <Section title={`An owner that answers ${held ? 'when told' : `after ${delayMs} ms`}${fail ? ' with a failure' : ''}`} dark={false}>
            <View style={styles.row}>
              <Text style={styles.label}>Private broadcast</Text>
              <Switcher value={state.value} onChanged={owner} testID="harness-switch" />
            </View>
          </Section>
          <Section title="Without an owner" dark={false}>
            <View style={styles.row}>
              <Text style={styles.label}>Notifications</Text>
              <Switcher value testID="harness-switch-still" />
            </View>
          </Section>
        </WidgetPage>
      </AppProvider>
    );
  },
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 16, paddingVertical: 8 },
  label: { color: '#13202E', fontSize: 17 },
});
