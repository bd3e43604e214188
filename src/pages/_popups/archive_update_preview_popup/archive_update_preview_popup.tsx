/**
 * `ArchiveUpdatePreviewPopup`: the host of an archived broadcast makes a frame of the recording its cover. The
 * hoster's public page keeps it mounted and opens it by writing the frame under "archive_update_preview_popup"
 * ({airId, offset, image}); the popup shows the frame with "Apply" and "Cancel" and fades in and out over
 * 300 ms. While closed it lets every touch through to the page. The rules are
 * archive_update_preview_popup_state.ts.
 */
import { Image } from 'expo-image';
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { pictureUri } from '../../../platform/picture_uri';
import { ApiException } from '../../../sdk/exceptions/client_exceptions';
import { themeData } from '../../../themes/theme_constants';
import { VovidButton } from '../../../themes/theme_widgets';
import { useApp, useTimer, useTr, useWindowSize } from '../../../utils/hooks';
import { useFrameTween } from '../../../utils/frame_tween';
import { Utils } from '../../../utils/utils';
import { _ArchiveUpdatePreviewPopupState } from './archive_update_preview_popup_state';

/**
 * Must stay below CLEAR_FIELDS_MS: with 300 ms against 1000 ms the picture is dropped about 700 ms
 * after the fade has ended, so the card does not change its height while it is still visible.
 */
const FADE_MS = 300;
/**
 * The same colour as the rgba(19, 32, 46, ...) values below: 0x13 is 19, 0x20 is 32 and 0x2E is
 * 46.
 */
const INK = '#13202E';
/** The frame's width in the card. */
const FRAME_WIDTH = 200;

export function ArchiveUpdatePreviewPopup() {
  const app = useApp();
  const tr = useTr();
  const timers = useTimer();
  const { width } = useWindowSize();
  const insets = useContext(SafeAreaInsetsContext);
  // The initializer runs once, so a single state object serves the component for its whole life,
  // and the functions given to it keep the `app` and `timers` of the first render.
  const [state] = useState(
    () =>
      new _ArchiveUpdatePreviewPopupState({
        tempStorage: app.tempStorage,
        postArchiveUpdatePreview: (airId, offset, previewOnly) => app.sdk.api.video.postArchiveUpdatePreview(airId, offset, previewOnly),
        after: (ms, callback) => timers.after(ms, callback),
        showSnackbar: (text) => Utils.showSnackbar(text),
        tr: (key) => app.tr(key),
        reportFailure: (error) => {
          app.logger.log(`ArchiveUpdatePreviewPopup: the cover was not changed: ${String(error)}`);
          // An ApiException is only logged; any other error also goes to the crash reports.
          if (!(error instanceof ApiException)) app.sentry.sendException(error);
        },
      }),
  );
  // The number itself is not read. `version` grows with every change, so setting it makes React
  // render again and pick up the mutable fields of `state`.
  const [, setVersion] = useState(0);
  // The listener is added before `attach`, so no change of the key can come in unheard. The
  // cleanup also cancels a pending clear timer, and because `dispose` resets the subscription to
  // null, the effect can run again on the same object.
  useEffect(() => {
    const unsubscribe = state.subscribe(() => setVersion(state.version));
    state.attach();
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  const { shown, image } = state;
  const opacity = useFrameTween(shown ? 1 : 0, FADE_MS, 1);

  // The tree stays mounted when closed, so the fade out has something to draw, and pointerEvents
  // "none" lets touches through as soon as `shown` is false. The middle layer covers the backdrop,
  // and its "box-none" lets a tap beside the card reach the backdrop and close the popup. The card
  // leaves 64 of the window's width free, 296 in a window of 360, and never gets a negative width.
  return (
    <View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID={shown ? 'archive-update-preview-popup' : 'archive-update-preview-popup-closed'}
    >
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => state._back()} testID="archive-update-preview-backdrop" />
      <View
        style={[StyleSheet.absoluteFill, styles.middle, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
        pointerEvents="box-none"
      >
        <View style={[styles.card, { width: Math.max(0, width - 64) }]}>
          <Text style={styles.title}>{tr('Make frame cover')}</Text>
          {image !== null && <Frame bytes={image} />}
          <View style={styles.apply}>
            <VovidButton color={themeData.accentColor} onPressed={() => state._updatePreview()} text={tr('Apply')} textColor="#FFFFFF" testID="archive-update-preview-apply" />
          </View>
          <View style={styles.cancel}>
            <VovidButton color="rgba(19, 32, 46, 0.08)" onPressed={() => state._back()} text={tr('Cancel')} textColor="rgba(19, 32, 46, 0.7)" testID="archive-update-preview-cancel" />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The frame, 200 wide, as tall as its own proportions make it. */
function Frame({ bytes }: { bytes: Uint8Array }) {
  const [ratio, setRatio] = useState<{ of: Uint8Array; value: number } | null>(null);
  // The measured ratio counts only for the very array it was measured from. A new frame therefore
  // falls back to 16:9, 112.5 tall at a width of 200, until its own load reports a size, with no
  // reset needed.
  const aspectRatio = ratio?.of === bytes ? ratio.value : 16 / 9;
  return (
    <Image
      source={{ uri: pictureUri(bytes) }}
      contentFit="cover"
      transition={null}
      style={[styles.frame, { aspectRatio }]}
      onLoad={(e) => {
        const { width, height } = e.source;
        // A zero side would give a ratio of 0, Infinity or NaN, so such a load keeps the fallback.
        // A picture of 720 by 1280 gives 0.5625 and is drawn about 356 tall.
        if (width > 0 && height > 0) setRatio({ of: bytes, value: width / height });
      }}
      testID="archive-update-preview-frame"
    />
  );
}

/**
 * The card's side padding takes 48 and its outer margin 64, so the frame of 200 fits without
 * overflow in windows from 312 wide.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(19, 32, 46, 0.7)' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '600', color: INK, textAlign: 'center', marginBottom: 24 },
  frame: { width: FRAME_WIDTH, borderRadius: 6, overflow: 'hidden' },
  apply: { alignSelf: 'stretch', marginTop: 40 },
  cancel: { alignSelf: 'stretch', marginTop: 16 },
});
