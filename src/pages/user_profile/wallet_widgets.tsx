/** Pieces the wallet pages share: the header with its back arrow, headings, caption pairs, payout-system rows. */
import type { ReactNode } from 'react';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { PaymentRequisitesType } from '../../sdk/models/payment_requisites_model';
import { AppIcon } from '../../widgets/app_icon';
import { GlyphIcon } from '../../widgets/glyph_icon';

/**
 * The row background of a selected payout system repeats this colour as rgba(45, 190, 96, 0.12)
 * (#2D = 45, #BE = 190, #60 = 96), so change both together.
 */
export const ACCENT = '#2DBE60';
export const INK = '#13202E';
/**
 * INK at half opacity: #13202E is 19, 32, 46 in decimal. The same triple is written out again in
 * the grey tile and in the framed border, so a new INK has to be carried to those places by hand.
 */
export const GREY = 'rgba(19, 32, 46, 0.5)';

/** The page frame: safe areas, the back arrow and the centred title. */
export function WalletPage({ title, onBack, testID, children }: { title: string; onBack: () => void; testID: string; children: ReactNode }) {
  // Reading the context directly gives null when there is no safe-area provider above, where the
  // library's hook would throw; the padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The empty view after the title has the same 48-point width as the back button. Without it the
  // title would be centred in the space right of the arrow instead of in the page. The children
  // follow the 56-point bar in a column that fills the screen, so a scroll view passed in gets the
  // height that is left.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID={testID}>
      <View style={styles.bar}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="back" style={styles.back} testID={`${testID}-back`}>
          <AppIcon asset="assets/icons/chevron-left.png" width={10} height={18} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      {children}
    </View>
  );
}

/**
 * The children are placed inside a Text, so pass strings or nested text here rather than block
 * layouts.
 */
export function Heading({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.heading} testID={testID}>
      {children}
    </Text>
  );
}

/** A small grey caption with its value under it. */
export function CaptionPair({ caption, value, testID }: { caption: string; value: string; testID?: string }) {
  // An empty value still draws its caption, so a missing detail shows as a labelled blank instead
  // of dropping out of the list.
  return (
    <View style={styles.pair} testID={testID}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Keyed by the full asset path, matched exactly. The path serves only to pick a colour here; no
 * picture is loaded from it.
 */
const ICON_COLOURS: Readonly<Record<string, string>> = {
  'assets/icons/payment/requisites_bank.png': '#4A90E2',
  'assets/icons/payment/requisites_yandexmoney.png': '#F5A623',
  'assets/icons/payment/requisites_webmoney.png': '#1D6FC4',
  'assets/icons/payment/requisites_paypal.png': '#003087',
  'assets/icons/payment/requisites_qiwi.png': '#FF8C00',
};

/** A payout system's 48 × 48 picture: a tinted tile with its initial. */
export function PaymentIcon({ icon, title, grey = false }: { icon: string; title: string; grey?: boolean }) {
  // The grey flag wins over the colour lookup, so a grey tile may pass an empty icon. Otherwise a
  // path absent from the map gets #4A90E2, the same blue as the bank entry. The letter is the
  // first character of the title, "QIWI" giving "Q"; an empty title leaves a plain tile.
  return (
    <View style={[styles.icon, { backgroundColor: grey ? 'rgba(19, 32, 46, 0.2)' : (ICON_COLOURS[icon] ?? '#4A90E2') }]}>
      <Text style={styles.iconText}>{title.slice(0, 1)}</Text>
    </View>
  );
}

/**
 * A payout-system row: the icon, the title over its limits. Selectable rows react to taps and show the
 * check while selected; framed rows are shown only.
 */
export function PaymentSystemRow({
  type,
  selected = false,
  onPress,
  framed = false,
  trailing,
  testID,
}: {
  type: PaymentRequisitesType;
  selected?: boolean;
  /**
   * Its presence decides whether the row is a button: without it the press is disabled and no role
   * or selected state is given to screen readers.
   */
  onPress?: () => void;
  /**
   * Adds the border and nothing else; whether the row takes taps depends on onPress alone.
   */
  framed?: boolean;
  /**
   * Drawn last, after the check, at the right edge of the row.
   */
  trailing?: ReactNode;
  /**
   * When left out, the id is built from the method, so rows of different systems in one list can
   * be told apart.
   */
  testID?: string;
}) {
  // Later entries of the style array override earlier ones, but the framed style sets only a
  // border and the selected style only a background, so a row can carry both. The check follows
  // the selected flag even on a row that can't be tapped.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityState={onPress ? { selected } : undefined}
      style={[styles.row, framed && styles.framed, selected && styles.selected]}
      testID={testID ?? `payment-system:${type.method}`}>
      <PaymentIcon icon={type.icon} title={type.title} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{type.title}</Text>
        <Text style={styles.rowLimits}>{type.limits}</Text>
      </View>
      {selected ? <GlyphIcon name="check" style={styles.check} /> : null}
      {trailing}
    </Pressable>
  );
}

/**
 * The text column of a row takes all the free width, which pushes the check and the trailing
 * element to the right edge and makes long limits wrap instead of moving them off the row.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#000000', fontSize: 17, fontWeight: '600' },
  heading: { fontSize: 20, fontWeight: '500', color: INK, marginTop: 24, marginBottom: 12 },
  pair: { marginBottom: 12 },
  caption: { fontSize: 13, color: GREY },
  value: { fontSize: 16, color: INK, marginTop: 2 },
  icon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  iconText: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, marginBottom: 8 },
  framed: { borderWidth: 1, borderColor: 'rgba(19, 32, 46, 0.12)' },
  selected: { backgroundColor: 'rgba(45, 190, 96, 0.12)' },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontSize: 16, fontWeight: '500', color: INK },
  rowLimits: { fontSize: 13, color: GREY, marginTop: 2 },
  check: { fontSize: 20, color: ACCENT, marginLeft: 8 },
  arrow: { fontSize: 22, color: GREY, marginLeft: 8 },
});
