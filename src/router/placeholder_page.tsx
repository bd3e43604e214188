/**
 * The stand-in for a page whose subsystem is not built yet: it shows the page's name, the route it was
 * opened by and the argument it was pushed with, so that every named route can be opened and checked.
 */
import { NavigationContext } from '@react-navigation/native';
import { memo, useContext, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GlyphIcon } from '../widgets/glyph_icon';

export interface PlaceholderPageProps {
  /** The name of the route that opened the page. */
  routeName: string;
  /** The argument of the push, unchanged. */
  argument?: unknown;
  /** The values the page is constructed with, read from the argument. */
  values?: Readonly<Record<string, unknown>>;
}

/** A readable text of any value: JSON where it has one, else its text form; never throws. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'none';
  try {
    const seen = new WeakSet<object>();
    const text = JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v === 'bigint') return v.toString();
      if (typeof v === 'object' && v !== null) {
        if (seen.has(v)) return '[circular]';
        seen.add(v);
      }
      return v;
    });
    return text ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return '[unprintable]';
    }
  }
}

/** What a stand-in carries besides its texts: the layers the page's own description puts over it. */
export interface PlaceholderExtras {
  /** Drawn over the placeholder, last (the connection strip of the home page). */
  readonly overlay?: ComponentType;
}

function PlaceholderBody({
  page,
  routeName,
  argument,
  values,
  overlay: Overlay,
}: PlaceholderPageProps & { page: string } & PlaceholderExtras) {
  // Outside a navigator (a page rendered alone) there is nowhere to go back to.
  const navigation = useContext(NavigationContext);
  return (
    <View style={styles.root} testID={`placeholder:${routeName}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="back"
        onPress={() => navigation?.canGoBack() && navigation.goBack()}
        style={styles.back}
        testID="placeholder-back">
        <GlyphIcon name="arrow-left" style={styles.backText} />
      </Pressable>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.page} testID="placeholder-page">
          {page}
        </Text>
        <Text style={styles.route} testID="placeholder-route">
          {routeName}
        </Text>
        <Text style={styles.value} testID="placeholder-argument">
          {describeValue(argument)}
        </Text>
        {values &&
          Object.entries(values).map(([key, value]) => (
            <Text key={key} style={styles.value} testID={`placeholder-value:${key}`}>
              {`${key}: ${describeValue(value)}`}
            </Text>
          ))}
      </ScrollView>
      {Overlay && <Overlay />}
    </View>
  );
}

/** The placeholder of one page, named after the page it stands for. */
export function placeholderPage(page: string, extras: PlaceholderExtras = {}): ComponentType<PlaceholderPageProps> {
  const component = memo((props: PlaceholderPageProps) => <PlaceholderBody page={page} {...extras} {...props} />);
  component.displayName = page;
  return component;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#13202e' },
  back: { position: 'absolute', top: 8, left: 8, zIndex: 1, padding: 12 },
  backText: { color: '#fff', fontSize: 24 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  page: { color: '#fff', fontSize: 28, fontWeight: '700', marginBottom: 8 },
  route: { color: '#9fb3c8', fontSize: 18, marginBottom: 16 },
  value: { color: '#fff', fontSize: 14, textAlign: 'center', marginBottom: 4 },
});
