/**
 * The access choice sheet (`AirAccessibilityPopup`) of the host page: "Air privacy" with the options "Public"
 * and "Limited Air". Opens on any value under "air-accessibility-popup" and closes on null; writes null there
 * itself when its hide ends, while the key still holds a value. Takes its initial choice from
 * "hoster-air-settings" (its present value, then every change) and writes every choice, the same one included,
 * under "air-accessibility".
 */
import { createElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '../../build_settings';
import { TempKeys } from '../../sdk/client/temp_keys';
import { AirAccessibility } from '../../sdk/models/translation_description';
import { useApp, useTr } from '../../utils/hooks';
import { AlertDialog, DialogParagraph, showDialog } from '../../utils/overlay_host';
import { accessibilityDialog, initialAccessibility } from './air_accessibility_rules';
import { SheetView, useSlidingSheet } from './sheet_view';
import { SHEETS } from './sliding_sheet';
import { GlyphIcon } from '../../widgets/glyph_icon';

const INK = '#13202E';

/**
 * Names and descriptions are translation keys, passed through `tr` when drawn, in this order. Each
 * `testID` is also the stem of its icon's id, which adds "-info".
 */
const OPTIONS = [
  {
    value: AirAccessibility.public,
    name: 'Public',
    description: 'Suitable for live broadcasters, talk shows, bloggers and streamers who want to attract an audience',
    testID: 'air-accessibility-public',
  },
  {
    value: AirAccessibility.nonpublic,
    name: 'Limited Air',
    description: 'For those who want to communicate only with their close circle, friends, colleagues, family',
    testID: 'air-accessibility-nonpublic',
  },
] as const;

/**
 * The store's keys drive the sheet: the effect turns writes into opening, closing and choosing,
 * while taps write back to the same keys. `accessibility` is only a copy for drawing the check
 * mark, null until the first choice arrives.
 */
export function AirAccessibilityPopup() {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const sheet = useSlidingSheet(SHEETS.airAccessibility);
  const [accessibility, setAccessibility] = useState<AirAccessibility | null>(null);

  // The subscriptions must outlive ordinary redraws. Each new run of this effect replays the
  // present settings, which would overwrite a choice the user has made since.
  useEffect(() => {
    // Used for settings only: whenever they change, their choice replaces the one made by a tap.
    const selectAccessibility = (value: AirAccessibility) => {
      setAccessibility(value);
      temp.set(TempKeys.airAccessibility, value);
    };
    sheet.setHandlers({
      onClosed: () => {
        // After a hide by handle or backdrop the key still holds the value that opened the sheet,
        // so it is cleared here. When a null from outside began the hide, the test skips a second
        // null that listeners would see as another change.
        if (temp.get(TempKeys.airAccessibilityPopup) !== null) temp.set(TempKeys.airAccessibilityPopup, null);
      },
    });
    const subs = [
      temp.rawChanges(TempKeys.airAccessibilityPopup).subscribe((value) => {
        // Any value but null opens, false included. The null written by `onClosed` also comes back
        // through here, and the `isOpen` check keeps it from starting another hide.
        if (value !== null) sheet.open();
        else if (sheet.isOpen) sheet.close();
      }),
      temp.rawChanges(TempKeys.airAccessibility).subscribe((value) => setAccessibility(value)),
      temp.changes(TempKeys.hosterAirSettings, true).subscribe((settings) => selectAccessibility(initialAccessibility(settings))),
    ];
    // Without this, a popup that has been removed would go on writing choices at each change of
    // the settings.
    return () => subs.forEach((s) => s.unsubscribe());
  }, [temp, sheet]);

  // Leaves the key alone; `onClosed` clears it once the slide has ended.
  const hide = () => {
    if (sheet.isOpen) sheet.close();
  };
  // Does not close the sheet, and writes even when the value is already chosen, so listeners hear
  // of every tap.
  const select = (value: AirAccessibility) => {
    setAccessibility(value);
    temp.set(TempKeys.airAccessibility, value);
  };
  // Called from the icon inside an option. The inner `Pressable` takes the tap, so the option
  // around it is not selected.
  const showAlertDialog = (value: AirAccessibility) => {
    // The text already contains the site name when it reaches `tr`, so a translation must be keyed
    // by the filled-in sentence.
    const { title, text } = accessibilityDialog(value, buildSettings.mainSiteName);
    void showDialog<void>({
      barrierDismissible: true,
      builder: (close) => createElement(AlertDialog, { title: tr(title), actions: [{ label: tr('clear'), onPress: () => close() }] }, createElement(DialogParagraph, null, tr(text))),
    });
  };
  // Public is also checked while the choice is still null, matching the selector's label; the
  // limited option needs an exact match. So exactly one option is marked at any time.
  const checked = (value: AirAccessibility) => (value === AirAccessibility.public ? accessibility !== AirAccessibility.nonpublic : accessibility === value);

  // The backdrop is drawn once more than 5 points of the sheet show: at a height of 300 the offset
  // must be above -295, so -296 draws none and -294 does.
  return (
    <SheetView sheet={sheet} backdropShown={sheet.offset > 5 - sheet.height} onBackdropTap={hide} onHandleTap={hide} roundTopOnly testID="air-accessibility-popup">
      <View style={styles.content}>
        <Text style={styles.title}>{tr('Air privacy')}</Text>
        {OPTIONS.map((o) => (
          <Pressable
            key={o.value}
            style={o.value === AirAccessibility.nonpublic ? styles.limited : styles.option}
            onPress={() => select(o.value)}
            accessibilityRole="button"
            accessibilityState={{ selected: checked(o.value) }}
            testID={o.testID}
          >
            <View style={styles.row}>
              <Text style={styles.name}>{tr(o.name)}</Text>
              <Pressable onPress={() => showAlertDialog(o.value)} hitSlop={8} style={styles.info} accessibilityRole="button" accessibilityLabel="information" testID={`${o.testID}-info`}>
                <Text style={styles.infoGlyph}>i</Text>
              </Pressable>
              <View style={styles.flex} />
              {checked(o.value) && <GlyphIcon name="check" style={styles.check} />}
            </View>
            <Text style={styles.description}>{tr(o.description)}</Text>
          </Pressable>
        ))}
      </View>
    </SheetView>
  );
}

/**
 * Only the second option has margins: 16 parts it from the first, and 32 ends the content.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  title: { marginTop: 24 - 4, fontSize: 22, fontWeight: '500', color: INK, textAlign: 'center', marginBottom: 32 },
  option: {},
  limited: { marginTop: 16, marginBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 17, color: INK },
  info: { marginLeft: 8, width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: INK, alignItems: 'center', justifyContent: 'center' },
  infoGlyph: { fontSize: 11, color: INK, fontWeight: '700' },
  flex: { flex: 1 },
  check: { width: 16, fontSize: 14, color: INK },
  description: { marginTop: 8, fontSize: 14, color: INK, opacity: 0.5 },
});
