/**
 * The camera prompt (`CameraSettingsPopup`): a signed-in viewer joins the broadcast with his camera, video and
 * audio or audio only, and taps Connect. Opens on any non-null value under "popup_camera_settings" (from the
 * next change on), closes on a null written by anybody; writes the chosen type under
 * "add_camera_stream_type_choosen" and, once the permissions are granted, true under "user_started_stream".
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { VovidButton } from '../../themes/theme_widgets';
import { themeData } from '../../themes/theme_values';
import { useApp, useTr } from '../../utils/hooks';
import { Utils } from '../../utils/utils';
import { SheetView, useSlidingSheet } from './sheet_view';
import { SHEETS } from './sliding_sheet';
import { GlyphIcon } from '../../widgets/glyph_icon';

/**
 * `type` is the value stored under the type key and also ends the row's testID; `label` is a text
 * key that goes through `tr`.
 */
const CHOICES = [
  { label: 'Video and audio', glyph: 'camera', type: 'VIDEO' },
  { label: 'Audio only', glyph: 'note', type: 'AUDIO' },
] as const;

/**
 * The chosen type lives in the temp storage, not here: a tapped row only writes the key, and the
 * subscription copies it into `selected`. The tick therefore follows a write by any other code
 * too.
 */
export function CameraSettingsPopup() {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const sheet = useSlidingSheet(SHEETS.cameraPrompt);
  const [selected, setSelected] = useState<string>(() => temp.get(TempKeys.addCameraStreamTypeChoosen) ?? 'VIDEO');
  // A ref, not state: a second tap may come before the next render and must already see the
  // change.
  const connecting = useRef(false);

  useEffect(() => {
    sheet.setHandlers({
      onClosed: () => {
        // Clears the key when the sheet was closed by a tap on the backdrop or the handle. After a
        // close caused by a null the key is empty already, and the check spares a second write.
        if (temp.get(TempKeys.popupCameraSettings) !== null) temp.set(TempKeys.popupCameraSettings, null);
      },
    });
    const settings = temp.rawChanges(TempKeys.popupCameraSettings).subscribe((value) => {
      if (value === null) {
        // The null that `onClosed` writes comes back through this subscription; `isOpen` keeps it
        // from closing a closed sheet again.
        if (sheet.isOpen) sheet.close();
        return;
      }
      // The reset comes before the opening, so the sheet does not slide up showing the choice of
      // the time before.
      temp.set(TempKeys.addCameraStreamTypeChoosen, 'VIDEO');
      sheet.open();
    });
    // `true` asks for the present value as well, so the tick is right from the mount on. An empty
    // key counts as VIDEO.
    const type = temp.changes(TempKeys.addCameraStreamTypeChoosen, true).subscribe((value) => setSelected(value ?? 'VIDEO'));
    return () => {
      settings.unsubscribe();
      type.unsubscribe();
    };
  }, [temp, sheet]);

  // Closes the sheet first and leaves the key to `onClosed`. `connect` goes the other way: it
  // writes null and lets the subscription close the sheet.
  const close = () => {
    if (sheet.isOpen) sheet.close();
  };
  const connect = async () => {
    // One permission prompt at a time: taps while it runs are ignored.
    if (connecting.current) return;
    connecting.current = true;
    try {
      // Written before the permissions are asked, so the prompt goes away without waiting for the
      // answers, and stays away if they are refused.
      temp.set(TempKeys.popupCameraSettings, null);
      if (await Utils.checkCamMicCallsPermissions()) temp.set(TempKeys.userStartedStream, true);
    } catch (error) {
      // The button calls `connect` without awaiting it, so an error not caught here would end as
      // an unhandled rejection.
      app.logger.log(`CameraSettingsPopup: the permission check failed: ${String(error)}`);
    } finally {
      // Runs after a grant, a refusal and an error alike; otherwise one refusal would leave
      // Connect dead until the popup is mounted again.
      connecting.current = false;
    }
  };

  // The backdrop depends on the sheet's offset with a margin of 5: at a height of 300 the limit is
  // -295, so an offset of -300 shows none and -290 shows it.
  return (
    <SheetView sheet={sheet} backdropShown={sheet.offset > 5 - sheet.height} onBackdropTap={close} onHandleTap={close} roundTopOnly testID="camera-settings-popup">
      <View style={styles.content}>
        <Text style={styles.title}>{tr('Join the broadcast')}</Text>
        {CHOICES.map((c) => (
          <Pressable key={c.type} style={styles.row} onPress={() => temp.set(TempKeys.addCameraStreamTypeChoosen, c.type)} testID={`camera-choice-${c.type}`} accessibilityState={{ selected: selected === c.type }}>
            <GlyphIcon name={c.glyph} style={styles.icon} />
            <Text style={styles.label}>{tr(c.label)}</Text>
            {selected === c.type && <GlyphIcon name="check" style={styles.check} />}
          </Pressable>
        ))}
        <View style={styles.connect}>
          <VovidButton color={themeData.accentColor} onPressed={() => void connect()} text={tr('Connect')} textColor="#ffffff" testID="camera-connect" />
        </View>
      </View>
    </SheetView>
  );
}

/**
 * `flex: 1` on the label takes up the free width of the row and so pushes the check mark to its
 * right end.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { marginTop: 24, fontSize: 18, fontWeight: '500', color: '#13202E', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  icon: { width: 24, fontSize: 20 },
  label: { marginLeft: 16, fontSize: 18, color: '#13202E', flex: 1 },
  check: { fontSize: 24, color: '#55D963' },
  connect: { marginTop: 20 },
});
