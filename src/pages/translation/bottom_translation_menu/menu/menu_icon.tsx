/**
 * `MenuIcon`: one tab of the menu bar, a 70 × 55 touch area with the tab's picture (or the host's avatar)
 * and the red selection mark under it. A tap selects the tab; a vertical drag on it drags the panel.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TranslationModel } from '../../../../sdk/models/translation_model';
import { useSdk } from '../../../../utils/hooks';
import { Avatar } from '../../../../widgets/avatar';
import { MenuType } from '../menu_type';
import { PanelDragArea } from '../panel_drag_area';
import { PanelIcon, type PanelIconAsset } from '../panel_icons';

/**
 * Menu owns the selection and passes it down; the icon keeps no state of its own.
 */
export interface MenuIconProps {
  readonly menuType: MenuType;
  /**
   * The size of the picture or avatar, not of the touch area, which is fixed in the styles.
   */
  readonly width: number;
  readonly height: number;
  /**
   * Used only when `translation` is null. With both null the tab has a touch area and a mark but
   * no picture.
   */
  readonly image: PanelIconAsset | null;
  readonly isSelected: boolean;
  /** Given, the icon is the host's avatar. */
  readonly translation: TranslationModel | null;
  readonly onTap: () => void;
}

export const MenuIcon = memo(function MenuIcon({ menuType, width, height, image, isSelected, translation, onTap }: MenuIconProps) {
  const sdk = useSdk();
  const chat = menuType === MenuType.chat;
  let picture = null;
  if (translation !== null) {
    const user = sdk.getUser();
    // A host looking at his own broadcast gets the avatar from his account data, anyone else the
    // one from the broadcast. The null test keeps a missing user id from counting as a match.
    picture = user.userId !== null && user.userId === translation.userId ? Avatar.fromUser(user, width, height) : Avatar.fromTranslation(translation, width, height);
  } else if (image !== null) {
    picture = <PanelIcon asset={image} width={width} height={height} />;
  }
  // The mark stays mounted and only turns transparent when unselected; its test id exists only
  // while selected, so a test can find the chosen tab by it.
  return (
    <PanelDragArea testID={`menu-icon-${menuType}`}>
      <Pressable onPress={onTap} style={styles.area} accessibilityRole="tab" accessibilityState={{ selected: isSelected }} testID={`menu-tab-${menuType}`}>
        <View style={styles.hit} />
        <View style={[styles.picture, chat ? styles.chatPicture : styles.profilePicture]}>{picture}</View>
        <View style={[styles.mark, { left: chat ? 24 : 26, backgroundColor: isSelected ? '#FF4C4C' : 'transparent', borderColor: isSelected ? '#FF4C4C' : 'transparent' }]} testID={isSelected ? `menu-mark-${menuType}` : undefined} />
      </Pressable>
    </PanelDragArea>
  );
});

/**
 * Offsets are set by hand for the sizes Menu passes: the 20 wide chat picture at left 24 centres
 * on 34, its 21 wide mark on 34.5. Other sizes need new offsets. The mark is 4 high with 2 of
 * border on each edge, so the border colour is what paints it.
 */
const styles = StyleSheet.create({
  area: { width: 70, height: 55 },
  hit: { position: 'absolute', left: 0, bottom: 0, width: 70, height: 50, backgroundColor: 'transparent' },
  picture: { position: 'absolute' },
  chatPicture: { left: 24, top: 21 },
  profilePicture: { left: 19, top: 12 },
  mark: { position: 'absolute', bottom: 0, width: 21, height: 4, borderWidth: 2, borderRadius: 10 },
});
