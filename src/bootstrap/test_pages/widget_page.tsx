/**
 * What the shared widgets' harness entries share: a page that shows one widget under its name on a
 * background that suits it, and a navigator that records the pushes and pops of a widget instead of changing
 * the app's stack under the harness.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppNavigator } from '../../utils/app_context';
import { OverlayHost } from '../../utils/overlay_host';

/**
 * One entry's page. With `overlay` it draws the app's dialogs and menus over itself as well, since the
 * harness lies over the app's own overlay host.
 */
export function WidgetPage({
  title,
  dark = true,
  overlay = false,
  children,
  testID,
}: {
  title: string;
  dark?: boolean;
  overlay?: boolean;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#13202E' : '#FFFFFF' }]} testID={testID}>
      <Text style={[styles.title, { color: dark ? '#9FB3C8' : '#13202E' }]}>{title}</Text>
      <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
      {overlay && <OverlayHost />}
    </View>
  );
}

/** A heading between the parts of an entry's page. */
export function Section({ title, dark = true, children }: { title: string; dark?: boolean; children: ReactNode }) {
  return (
    <View style={styles.part}>
      <Text style={[styles.partTitle, { color: dark ? '#9FB3C8' : 'rgba(19, 32, 46, 0.6)' }]}>{title}</Text>
      {children}
    </View>
  );
}

export interface RecordedRoute {
  readonly kind: 'push' | 'pop';
  readonly name: string | null;
  readonly argument: unknown;
}

/**
 * A navigator for an entry's own context: it records each push and pop; a push's future completes with the
 * value `answer` gives for its route name (none when it gives none).
 */
export function recordingNavigator(answer: (name: string) => unknown = () => undefined): { navigator: AppNavigator; routes: RecordedRoute[] } {
  const routes: RecordedRoute[] = [];
  const push = (name: string, argument?: unknown) => {
    routes.push({ kind: 'push', name, argument: argument ?? null });
    return Promise.resolve(answer(name));
  };
  const navigator = {
    pushNamed: push,
    pushReplacementNamed: push,
    pushNamedAndRemoveAll: push,
    dynamic: { pushNamed: push, pushReplacementNamed: push, pushNamedAndRemoveAll: push },
    pop: (result?: unknown) => {
      routes.push({ kind: 'pop', name: null, argument: result ?? null });
      return true;
    },
    routes: () => [],
    front: () => null,
  };
  return { navigator: navigator as unknown as AppNavigator, routes };
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 12 },
  title: { fontSize: 13, fontWeight: '600', marginHorizontal: 16, marginBottom: 8, letterSpacing: 1 },
  body: { paddingBottom: 40 },
  part: { marginTop: 12, marginBottom: 8 },
  partTitle: { fontSize: 12, marginHorizontal: 16, marginBottom: 8 },
});
