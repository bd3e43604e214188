/**
 * `AnnounceDescription`: the announcement's description block over the cover: "Broadcast announcement", the
 * scheduled start and the name at the top; at the bottom the cost row of a restricted announcement, then, for a
 * viewer, "I will participate" or the subscribed notice, and for the host the fast-start block. Its rules are
 * `_AnnounceDescriptionState` (announce_description_state.ts).
 */
import { type ReactElement, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TranslationModel } from '../../sdk/models/translation_model';
import { Gradients } from '../../themes/theme_values';
import { GradientBox } from '../../themes/theme_widgets';
import type { Tr } from '../../utils/app_context';
import { useApp, useTr, useWindowSize } from '../../utils/hooks';
import { _AnnounceDescriptionState, announceCost } from './announce_description_state';
import { announceEnvironment } from './announce_environment';

export function AnnounceDescription({ isHoster, announce }: { isHoster: boolean; announce: TranslationModel }) {
  const app = useApp();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowSize();
  // Built once per mount from the first props. Later changes of the host flag are handed over by
  // the layout effect below; a different announcement needs a remount, for instance through a new
  // key.
  const [state] = useState(() => new _AnnounceDescriptionState(announce, isHoster, announceEnvironment(app)));
  // The state object is mutable and keeps its identity, so returning it as the snapshot would
  // never cause a redraw. The version number is compared instead: a change shows only if the
  // version has moved by the time listeners are called.
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  // React can run cleanup and effect again on the same state object, as StrictMode does in
  // development. Reviving at the start of each run undoes the earlier dispose; without it the kept
  // object would remain disposed while on screen.
  useEffect(() => {
    state.revive();
    return () => state.dispose();
  }, [state]);

  // A square window counts as landscape, since the comparison is strict.
  const portrait = height > width;
  const top = insets.top + (portrait ? 92 : 10);
  // Portrait example: height 844 with a top inset of 47 gives top 139 and a block of 844 - 139 -
  // 210 = 495. Landscape with height 390 and no inset gives top 10 and 310. The floor of 0 matters
  // in very low windows: at height 60 the landscape sum would be -20.
  const blockHeight = Math.max(0, height - top - (portrait ? 210 : 70));
  // Null means that there is no cost row. The test below is against null and not for truthiness,
  // so a cost of 0 would still be drawn.
  const cost = announceCost(announce);
  // Takes the prop directly, so the footer is right in this very render, before the layout effect
  // has passed the new flag to the state.
  const footer = state.footerOf(isHoster);
  // Done after commit because changing the state object while rendering could notify listeners in
  // the middle of a render. As a layout effect it runs before paint and, on mount, before the
  // passive effect that revives the state.
  useLayoutEffect(() => state.setHoster(isHoster), [state, isHoster]);

  // The block covers much of the screen, so it lets touches through to whatever lies beneath: the
  // header takes none, and in the footer only the children can be hit. The footer value is
  // compared with three names, so at most one of the buttons is drawn; any other value draws none.
  return (
    <View style={[styles.block, { top, height: blockHeight }]} pointerEvents="box-none" testID="announce-description">
      <View style={styles.header} pointerEvents="none">
        <Text style={styles.title}>{tr('Broadcast announcement')}</Text>
        <Text style={styles.scheduled} testID="announce-start-time">
          {tr('Scheduled for {}', [state._formattedAnnounceStartTime()])}
        </Text>
        <Text style={styles.name} testID="announce-name">
          {announce.announcementName}
        </Text>
      </View>
      <View style={styles.footer} pointerEvents="box-none">
        {cost !== null ? (
          <View style={styles.costRow} testID="announce-cost">
            <Text style={styles.costLabel}>{`${tr('The cost')}: `}</Text>
            <Text style={styles.costValue}>{`${cost} ${tr('K/min')}`}</Text>
          </View>
        ) : null}
        {footer === 'subscribe' ? _getSubscribeButton(state, tr) : null}
        {footer === 'subscribed' ? _getSubscribedButton(state, tr, width) : null}
        {footer === 'fastStart' ? _getFastStartButton(state, tr) : null}
      </View>
    </View>
  );
}

/** "I will participate". */
function _getSubscribeButton(state: _AnnounceDescriptionState, tr: Tr): ReactElement {
  // Called as a plain function and not mounted as a component, like the two builders below, so
  // none of them may use hooks of their own unless they are turned into components.
  return (
    <Pressable onPress={() => void state._onSubscribeTap()} accessibilityRole="button" testID="announce-subscribe" style={styles.buttonSpace}>
      <GradientBox gradient={Gradients.pinkRedAlignment} style={styles.button}>
        <Text style={styles.buttonText}>{tr('I will participate')}</Text>
      </GradientBox>
    </Pressable>
  );
}

/** The subscribed notice; a tap unsubscribes. */
function _getSubscribedButton(state: _AnnounceDescriptionState, tr: Tr, screenWidth: number): ReactElement {
  // A restricted announcement gets padding in place of the fixed height of 52, so its notice can
  // wrap onto more lines without being cut.
  const long = state.announce.type === 'RESTRICTED';
  // The footer centres its children, so the notice sets its width itself: the screen less 48, or
  // 342 of 390. That leaves 24 on each side, in line with the margins of the other buttons. The
  // text held by the state is a translation key and is translated only here.
  return (
    <Pressable
      onPress={() => void state._onSubscribedTap()}
      accessibilityRole="button"
      testID="announce-subscribed"
      style={[styles.subscribed, { width: screenWidth - 48 }, long ? styles.subscribedLong : styles.subscribedShort]}
    >
      <Text style={styles.subscribedText}>{tr(state.subscribedText)}</Text>
    </Pressable>
  );
}

/** The host's fast start and its hint. */
function _getFastStartButton(state: _AnnounceDescriptionState, tr: Tr): ReactElement {
  // Evaluated when drawn and again at the tap; no timer draws it again when the window opens.
  const available = state._isHosterFastStartAvailable();
  // The button is dimmed and reported as disabled to screen readers, yet the press itself stays
  // enabled. This matters when the block was drawn before the window opened: the tap still reaches
  // the handler, which decides by the time of the tap and not by the opacity on screen.
  return (
    <View testID="announce-fast-start-block" pointerEvents="box-none" style={styles.fastStart}>
      <Pressable
        onPress={() => state._onFastStartTap()}
        accessibilityRole="button"
        accessibilityState={{ disabled: !available }}
        testID="announce-fast-start"
        style={[styles.buttonSpace, { opacity: available ? 1 : 0.5 }]}
      >
        <GradientBox gradient={Gradients.pinkRedAlignment} style={styles.button}>
          <Text style={styles.buttonText}>{tr('Fast start')}</Text>
        </GradientBox>
      </Pressable>
      <Text style={styles.hint} pointerEvents="none">
        {tr(FAST_START_HINT)}
      </Text>
    </View>
  );
}

/** Two lines: the key holds the line break. */
const FAST_START_HINT = 'You can start this broadcast\n5 minutes before the start';

/**
 * Spread into the header texts, which lie straight over the cover, to keep white letters readable
 * on bright pictures. It has to stand above the style sheet, which reads it as soon as the module
 * loads.
 */
const SHADOW = { textShadowColor: 'rgba(0,0,0,0.35)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 6 } as const;

/**
 * The block's top and height are absent here because they depend on the window and are added at
 * render. With its free space put between the two children, the header stays at the top and the
 * footer at the bottom whatever their heights.
 */
const styles = StyleSheet.create({
  block: { position: 'absolute', left: 0, right: 0, justifyContent: 'space-between' },
  header: { alignItems: 'center' },
  title: { color: '#fff', fontSize: 28, fontWeight: 'bold', ...SHADOW },
  scheduled: { color: '#fff', fontSize: 16, marginTop: 8, ...SHADOW },
  name: { color: '#fff', fontSize: 20, fontWeight: '500', textAlign: 'center', marginTop: 16, marginHorizontal: 24, ...SHADOW },
  footer: { alignItems: 'center' },
  costRow: { flexDirection: 'row', alignItems: 'flex-end' },
  costLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 15 },
  costValue: { color: '#fff', fontSize: 20, fontWeight: '500' },
  buttonSpace: { alignSelf: 'stretch', marginTop: 16, marginHorizontal: 24 },
  button: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '500' },
  subscribed: { marginTop: 16, borderWidth: 1, borderColor: '#fff', borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  subscribedShort: { height: 52 },
  subscribedLong: { paddingVertical: 10, paddingHorizontal: 24 },
  subscribedText: { color: '#fff', fontSize: 17, textAlign: 'center' },
  fastStart: { alignSelf: 'stretch' },
  hint: { marginTop: 10, color: '#fff', fontSize: 15, textAlign: 'center' },
});
