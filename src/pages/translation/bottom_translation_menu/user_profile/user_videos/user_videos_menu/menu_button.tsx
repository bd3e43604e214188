/** A tab button of the profile's tab row: its title, and a short white bar under it while selected. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../../../../utils/hooks';
import type { VideosMenuType } from '../videos_menu_type';

/**
 * Returns a text key for `tr`, not the finished text. Only the about tab depends on whose profile
 * it is. There is no default branch, so a tab added to `VideosMenuType` needs its own case, or the
 * function would return undefined.
 */
export function _getMenuTitle(menuType: VideosMenuType, isMyUser: boolean): string {
  switch (menuType) {
    case 'streams':
      return 'Ethers';
    case 'announces':
      return 'Announcements';
    case 'moments':
      return 'Moments';
    case 'about':
      return isMyUser ? 'About Me' : 'About the author';
  }
}

/**
 * Holds no selection of its own: the row passes `isSelected` in. The bar is drawn in both states
 * and only its opacity changes, so selecting a tab doesn't alter the button's height.
 */
export const MenuButton = memo(function MenuButton({ isSelected, isMyUser, menuType, onTap }: { isSelected: boolean; isMyUser: boolean; menuType: VideosMenuType; onTap: () => void }) {
  const tr = useTr();
  return (
    <Pressable onPress={onTap} style={styles.button} accessibilityRole="tab" accessibilityState={{ selected: isSelected }} testID={`videos-tab-${menuType}`}>
      <Text style={[styles.title, isSelected ? styles.selected : styles.plain]}>{tr(_getMenuTitle(menuType, isMyUser))}</Text>
      <View style={[styles.bar, { opacity: isSelected ? 1 : 0 }]} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { paddingHorizontal: 13, alignItems: 'flex-start' },
  title: { fontSize: 16, color: '#FFFFFF' },
  selected: { fontWeight: '600' },
  plain: { opacity: 0.5, fontWeight: '400' },
  bar: { marginTop: 10, width: 24, height: 2, backgroundColor: '#FFFFFF' },
});
