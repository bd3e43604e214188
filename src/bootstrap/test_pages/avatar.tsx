/**
 * "avatar": the round pictures of people: a photo, the first letters of names of several lengths on their
 * colours, the settings picture of a record without a name (transparent) and of a name of two spaces (on the
 * colour of index 2), and a photo address that fails to load (its first letter). The argument adds one avatar
 * of its own (`{"fullName": "…", "url": "…", "size": 40}`).
 */
import { StyleSheet, Text, View } from 'react-native';

import { isJsonObject } from '../../sdk/models/json_fields';
import { AppProvider } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import type { HarnessEntry } from './harness';
import { Section, WidgetPage } from './widget_page';

/** A picture the page carries itself, so that no picture server is needed. */
const PHOTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#FF3B3E"/><stop offset="1" stop-color="#BF428E"/></linearGradient></defs>' +
      '<rect width="96" height="96" fill="url(#g)"/><circle cx="48" cy="38" r="18" fill="#FFE0C8"/>' +
      '<rect x="18" y="62" width="60" height="40" rx="28" fill="#FFE0C8"/></svg>',
  );

const CASES: { title: string; fullName: string; url: string | null }[] = [
  { title: 'photo', fullName: 'Anna Petrova', url: PHOTO },
  { title: 'Vera (4)', fullName: 'Vera', url: null },
  { title: 'boris (5)', fullName: 'boris', url: null },
  { title: '14 units', fullName: 'Anna Smirnova!', url: null },
  { title: 'no name', fullName: '', url: null },
  { title: 'two spaces', fullName: '  ', url: null },
  { title: 'failed photo', fullName: 'Gleb Ivanov', url: 'http://127.0.0.1:1/no-such-picture.jpg' },
];

export const avatarEntry: HarnessEntry = {
  name: 'avatar',
  open({ argument, app, createContext, clock }) {
    const context = createContext({ localization: app.localization, frameClock: clock });
    const extra =
      isJsonObject(argument) && typeof argument.fullName === 'string'
        ? [{ title: 'argument', fullName: argument.fullName, url: typeof argument.url === 'string' ? argument.url : null }]
        : [];
    const size = isJsonObject(argument) && typeof argument.size === 'number' ? argument.size : 48;
    return (
      <AppProvider app={context}>
        <WidgetPage title="AVATAR" dark={false} testID="harness-avatar">
          <Section title={`${size} × ${size}`} dark={false}>
            <View style={styles.row}>
              {[...CASES, ...extra].map((c) => (
                <View key={c.title} style={styles.cell} testID={`avatar-case:${c.title}`}>
                  <Avatar width={size} height={size} fullName={c.fullName} url={c.url} />
                  <Text style={styles.caption}>{c.title}</Text>
                </View>
              ))}
            </View>
          </Section>
          <Section title="22 × 22, as the head bar shows it" dark={false}>
            <View style={styles.row}>
              {CASES.map((c) => (
                <View key={c.title} style={styles.small}>
                  <Avatar width={22} height={22} fullName={c.fullName} url={c.url} />
                </View>
              ))}
            </View>
          </Section>
        </WidgetPage>
      </AppProvider>
    );
  },
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  cell: { alignItems: 'center', width: 84, marginBottom: 12 },
  small: { marginHorizontal: 6 },
  caption: { marginTop: 4, fontSize: 11, color: 'rgba(19, 32, 46, 0.6)', textAlign: 'center' },
});
