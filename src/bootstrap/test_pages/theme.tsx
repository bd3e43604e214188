/**
 * "theme": the app's one look: the standard app bar over a tab row with the underline indicator, the seven
 * named gradients, the full-width buttons, the captions under icon buttons, and the bottom sheet with rounded
 * top corners (`act('sheet')` opens it; `read('theme')` gives the value it closed with and the tab chosen).
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Buttons,
  GradientBox,
  Gradients,
  mainAppBar,
  Modals,
  sUnderlineTabIndicator,
  Texts,
  type LinearGradientData,
} from '../../themes/theme_constants';
import type { PaintedRoundedRect } from '../../themes/theme_values';
import { AppProvider } from '../../utils/hooks';
import type { HarnessEntry } from './harness';
import { Section, recordingNavigator, WidgetPage } from './widget_page';

const TABS = ['Live', 'Announcements', 'Subscriptions'];
/**
 * One indicator serves every render; `TabRow` asks it for a new painter each time it has a
 * measured tab to underline.
 */
const INDICATOR = new sUnderlineTabIndicator({ borderSide: { color: 0xff13202e, width: 3 } });

export const themeEntry: HarnessEntry = {
  name: 'theme',
  open({ app, createContext, clock, expose, action }) {
    const { navigator, routes } = recordingNavigator();
    const context = createContext({ localization: app.localization, frameClock: clock, navigator });
    // A plain object outside React: writing to it renders nothing, it only feeds `read('theme')`.
    // Its `tab` starts at 0 to agree with the initial selection of `TabRow`, which reports only
    // presses.
    const state = { sheet: [] as unknown[], tab: 0, pressed: [] as string[] };
    expose('theme', () => ({ sheet: state.sheet.slice(), tab: state.tab, pressed: state.pressed.slice(), routes: routes.slice() }));
    // The value is recorded when the sheet's promise resolves, so `sheet` stays empty while the
    // sheet is open. "End broadcast" adds true and "Cancel" adds false; `??` keeps that false and
    // turns only a close without a value into null, so the three outcomes remain distinct.
    action('sheet', () =>
      Modals.bottomSheetWithCorners<boolean>(context, (close) => (
        <View style={styles.sheet} testID="theme-sheet">
          <Text style={styles.sheetTitle}>End the broadcast?</Text>
          {Buttons.vovidButton('#F44336', () => close(true), 'End broadcast', '#FFFFFF')}
          <View style={styles.gap} />
          {Buttons.vovidButton('#EEEEEE', () => close(false), 'Cancel')}
        </View>
      )).then((value) => void state.sheet.push(value ?? null)),
    );
    // The swatches come from the entries of `Gradients`, so a gradient added there shows up
    // without a change here, under the test id `gradient:` plus its key. The one keyed `white`
    // gets a dark backing to stand out from the light page.
    return (
      <AppProvider app={context}>
        <WidgetPage title="THEME" dark={false} overlay testID="harness-theme">
          {mainAppBar('Feed', { bottom: <TabRow onTab={(i) => (state.tab = i)} /> })}
          <Section title="Gradients" dark={false}>
            <View style={styles.swatches}>
              {(Object.entries(Gradients) as [string, LinearGradientData][]).map(([name, g]) => (
                <View key={name} style={styles.swatch}>
                  <GradientBox gradient={g} style={[styles.swatchBox, name === 'white' && styles.onDark]} testID={`gradient:${name}`} />
                  <Text style={styles.swatchName} numberOfLines={2}>
                    {name}
                  </Text>
                </View>
              ))}
            </View>
          </Section>
          <Section title="Buttons" dark={false}>
            <View style={styles.buttons}>
              {Buttons.vovidButton('#55D963', () => state.pressed.push('Connect'), 'Connect', '#FFFFFF')}
              <View style={styles.gap} />
              {Buttons.vovidButton('#EEEEEE', () => state.pressed.push('Cancel'), 'Cancel')}
            </View>
          </Section>
          <Section title="Captions under icon buttons" dark={false}>
            <View style={styles.captions}>
              {Texts.buttonDescriptionText('Profile')}
              {Texts.buttonDescriptionText('Air recording')}
            </View>
          </Section>
        </WidgetPage>
      </AppProvider>
    );
  },
};

/** A tab row whose selected tab the underline indicator marks, painted by its own painter. */
function TabRow({ onTab }: { onTab: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  // Sizes are keyed by tab index and start empty, so the first render draws no indicator; it
  // appears once the selected tab has reported its layout.
  const [sizes, setSizes] = useState<Record<number, { width: number; height: number }>>({});
  // Rebuilt on every render and filled by the `paint` call below before the JSX maps over it.
  // Keeping it between renders would pile up the shapes of earlier selections.
  const painted: PaintedRoundedRect[] = [];
  const size = sizes[selected];
  // The object with `drawRoundedRect` stands in for a canvas and collects the shapes instead of
  // drawing them; a painter that needs another drawing call would need it added here. The offset
  // is 0, 0 because the shapes are placed inside the selected tab itself, so its position in the
  // row doesn't matter.
  if (size) INDICATOR.createBoxPainter().paint({ drawRoundedRect: (shape) => void painted.push(shape) }, { x: 0, y: 0 }, { size, textDirection: 'ltr' });
  return (
    <View style={styles.tabs}>
      {TABS.map((tab, i) => (
        <Pressable
          key={tab}
          onPress={() => {
            // The local state moves the underline and the text style; `onTab` passes the same
            // index to the entry's record, which causes no render of its own.
            setSelected(i);
            onTab(i);
          }}
          onLayout={(e) => {
            // The numbers are taken out of the event first, because React may run the updater
            // below after this handler has returned.
            const { width, height } = e.nativeEvent.layout;
            // Each tab reports its own layout, often before the next render. Building on `before`
            // keeps them all: if tabs 0 and 1 report together, the result holds both sizes,
            // whereas spreading the rendered `sizes` would lose the first.
            setSizes((before) => ({ ...before, [i]: { width, height } }));
          }}
          style={styles.tab}
          testID={`theme-tab-${i}`}>
          <Text style={[styles.tabText, i === selected && styles.tabSelected]}>{tab}</Text>
          {i === selected &&
            painted.map((p, n) => (
              <View
                key={n}
                testID="tab-indicator"
                style={{
                  position: 'absolute',
                  left: p.rect.left,
                  top: p.rect.top,
                  width: p.rect.width,
                  height: p.rect.height,
                  backgroundColor: p.color,
                  borderTopLeftRadius: p.topLeftRadius,
                  borderTopRightRadius: p.topRightRadius,
                }}
              />
            ))}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The padding of `tab` is part of the size `onLayout` reports, so it also changes the box the
 * indicator is painted for. A border on `tab` would shift the absolutely placed indicator, which
 * is positioned from inside the border.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 8 },
  tab: { paddingHorizontal: 8, paddingVertical: 12 },
  tabText: { color: 'rgba(19, 32, 46, 0.5)', fontSize: 15 },
  tabSelected: { color: '#13202E', fontWeight: '600' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  swatch: { width: 110, margin: 4 },
  swatchBox: { height: 48, borderRadius: 8 },
  onDark: { backgroundColor: '#13202E' },
  swatchName: { fontSize: 10, color: 'rgba(19, 32, 46, 0.7)', marginTop: 2 },
  buttons: { paddingHorizontal: 16 },
  gap: { height: 8 },
  captions: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: '#13202E', paddingVertical: 12, marginHorizontal: 16, borderRadius: 16 },
  sheet: { padding: 16 },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: '#13202E', marginBottom: 16, textAlign: 'center' },
});
