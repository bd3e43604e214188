/**
 * The about page ("/Profile/About"): the top bar "Project idea" with its back button, and the service's
 * description (the translation of `ABOUT_DESCRIPTION`, Markdown) in a scrolling view.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useApp, useTr } from '../../../utils/hooks';
import { AppIcon } from '../../../widgets/app_icon';
import { MarkdownView } from '../../../widgets/markdown_view';
import { ABOUT_DESCRIPTION } from './about_text';

/**
 * Holds no state of its own: both texts go through `tr`, and leaving is a single `pop` on the
 * app's navigator. The bar ends with an empty view in the back button's own style, which takes the
 * same 48 points on the right as the button does on the left. Without it the title would be
 * centred in the leftover space, not in the bar.
 */
export function AboutVovid() {
  const app = useApp();
  const tr = useTr();
  // Read through the context, which is null when no safe area provider is mounted; the `?? 0`
  // fallbacks below then give plain zero padding.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID="about-vovid">
      <View style={styles.bar}>
        <Pressable onPress={() => void app.navigator.pop()} accessibilityRole="button" accessibilityLabel="back" style={styles.back} testID="about-vovid-back">
          <AppIcon asset="assets/icons/chevron-left.png" width={10} height={18} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {tr('Project idea')}
        </Text>
        <View style={styles.back} />
      </View>
      <MarkdownView source={tr(ABOUT_DESCRIPTION)} style={styles.body} testID="about-vovid-text" />
    </View>
  );
}

/**
 * `back` sizes both the button and its empty counterpart, so changing its width keeps the title
 * centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#000000', fontSize: 17, fontWeight: '600' },
  body: { padding: 16 },
});
