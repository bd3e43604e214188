/** The header's icon button: a 42 × 42 touch area, its icon tinted red while active. */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PanelIcon, type PanelIconAsset } from '../../../panel_icons';
import type { HeaderMenuType } from './header_menu_type';

/**
 * Typed as a full `Record`, so a new kind of button does not compile until it has an icon here.
 */
const ICONS: Record<HeaderMenuType, PanelIconAsset> = {
  more: 'assets/icons/icon-user-profile-more.png',
  notify: 'assets/icons/icon-user-profile-bell.png',
  addToFavorites: 'assets/icons/icon-user-profile-add.png',
  share: 'assets/icons/icon-user-profile-share.png',
};

/**
 * The active state shows in three places that tests and screen readers rely on: the tint, the
 * `selected` state and the test id, where `header-notify` becomes `header-notify-active`. The icon
 * is 18 high, centred in the 42 high area, which leaves 12 above and below it to press.
 */
export const MenuButton = memo(function MenuButton({ onTap, menuType, isActive }: { onTap: () => void; menuType: HeaderMenuType; isActive: boolean }) {
  return (
    <Pressable onPress={onTap} style={styles.area} accessibilityRole="button" accessibilityState={{ selected: isActive }} testID={`header-${menuType}${isActive ? '-active' : ''}`}>
      <View style={styles.icon}>
        <PanelIcon asset={ICONS[menuType]} width={42} height={18} tint={isActive ? '#F44336' : undefined} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  area: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  icon: { width: 42, height: 18 },
});
