/**
 * The messages list ("/Profile/MessagesList"), a page that no other page opens: two sample rows that slide
 * sideways to uncover a "Delete" action that only slides the row back, and a button that only closes the
 * keyboard. It asks for the FAQ subjects when it opens and shows none of them.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, argb, darkTextAt } from '../../../themes/theme_values';
import { useApp, useTr } from '../../../utils/hooks';
import { GreenButton, SupportTitleBar, TITLE_BAR_HEIGHT } from './support_widgets';
import { GlyphIcon } from '../../../widgets/glyph_icon';

/**
 * Both sample rows show this same title and subtitle; only the index in their test ids tells them
 * apart.
 */
const SAMPLE_TITLE = 'Tile';
const SAMPLE_SUBTITLE = 'A sample message to the support desk';
/**
 * The width of the uncovered action and also the farthest the tile slides, so an open row shows
 * the action exactly; half of it, 44, is the point where a released row changes sides.
 */
const ACTION_WIDTH = 88;

export function MessagesList() {
  const app = useApp();
  const tr = useTr();
  // The context holds null where no provider is mounted above, hence the fallback to 0 wherever an
  // inset is read.
  const insets = useContext(SafeAreaInsetsContext);
  // The initializer gives one array for the life of the page, so the effect that depends on it
  // doesn't ask again after a redraw. Pushing into it redraws nothing.
  const [subjects] = useState<string[]>(() => []);
  useEffect(() => {
    // Cleared by the cleanup, so an answer or an error that arrives after the page has closed is
    // dropped.
    let live = true;
    app.sdk.api.faq.getList().then(
      (list) => {
        if (live) subjects.push(...list);
      },
      (error: unknown) => {
        if (live) app.sentry.sendException(error);
      },
    );
    return () => {
      live = false;
    };
  }, [app, subjects]);

  // The title bar is placed absolutely, so the page's padding doesn't move it; it takes the top
  // inset as its own offset.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID="messages-list">
      <ScrollView contentContainerStyle={styles.column}>
        <SampleRow index={0} />
        <SampleRow index={1} />
      </ScrollView>
      <View style={styles.bottom}>
        <GreenButton text={tr('To write a message')} onPress={() => Keyboard.dismiss()} testID="messages-list-write" />
      </View>
      <SupportTitleBar title={tr('Posts')} onTap={() => app.navigator.pop()} top={insets?.top ?? 0} testID="messages-list-back" />
    </View>
  );
}

/** A sample row: it slides to the start to uncover "Delete", which slides it back. */
function SampleRow({ index }: { index: number }) {
  const [slide] = useState(() => new Animated.Value(0));
  // The side the row last settled on. It stays fixed during a drag, because the translation counts
  // from the drag's start and needs a steady base.
  const open = useRef(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);
  // Records the new side first, then stops a slide still running, so that two animations never
  // drive the same value.
  const settle = (to: number) => {
    open.current = to !== 0;
    running.current?.stop();
    running.current = Animated.timing(slide, { toValue: to, duration: 160, useNativeDriver: false });
    running.current.start();
  };
  // The pan takes over after 10 sideways and gives up after 10 up or down, which leaves vertical
  // drags to the scroll view.
  const pan = usePanGesture({
    disableReanimated: true,
    activeOffsetX: [-10, 10],
    failOffsetY: [-10, 10],
    // Held between -88 and 0: a closed row dragged by -120 stops at -88, an open one dragged by 30
    // stands at -58.
    onUpdate: (e) => slide.setValue(Math.max(-ACTION_WIDTH, Math.min(0, (open.current ? -ACTION_WIDTH : 0) + e.translationX))),
    // Past the middle it opens: a closed row released at -50 goes to -88, while exactly -44 goes
    // back to 0.
    onDeactivate: (e) => settle((open.current ? -ACTION_WIDTH : 0) + e.translationX < -ACTION_WIDTH / 2 ? -ACTION_WIDTH : 0),
  });
  // The action comes before the tile, so the tile covers it until it slides away.
  return (
    <View style={styles.rowBox} testID={`messages-list-row:${index}`}>
      <Pressable onPress={() => settle(0)} style={styles.action} accessibilityRole="button" testID={`messages-list-delete:${index}`}>
        <GlyphIcon name="close" style={styles.actionIcon} />
        <Text style={styles.actionText}>Delete</Text>
      </Pressable>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={[styles.tile, { transform: [{ translateX: slide }] }]} collapsable={false}>
          <Text style={styles.tileTitle}>{SAMPLE_TITLE}</Text>
          <Text style={styles.tileSubtitle}>{SAMPLE_SUBTITLE}</Text>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/**
 * The column's bottom padding of 123 lets the last row scroll clear of the button, which is 52
 * high and 20 above the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingHorizontal: 20, paddingTop: TITLE_BAR_HEIGHT + 27, paddingBottom: 71 + 52 },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 20 },
  rowBox: { overflow: 'hidden', marginBottom: 8 },
  action: { position: 'absolute', right: 0, top: 0, bottom: 0, width: ACTION_WIDTH, backgroundColor: argb(AppColors.badgeRed), alignItems: 'center', justifyContent: 'center' },
  actionIcon: { color: '#FFFFFF', fontSize: 18 },
  actionText: { color: '#FFFFFF', fontSize: 13 },
  tile: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 12 },
  tileTitle: { fontSize: 16, color: argb(AppColors.darkText) },
  tileSubtitle: { fontSize: 14, color: argb(darkTextAt(0x80)), marginTop: 2 },
});
