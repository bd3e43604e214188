/**
 * The home page's bottom menu (`VideoListMenu`): the home button, the round button that starts the user's
 * own broadcast, and the feed button.
 */
import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TempKeys } from '../../../sdk/client/temp_keys';
import { useApp } from '../../../utils/hooks';
import { Utils } from '../../../utils/utils';
import { type CatalogueIcon, PageIcon } from '../catalogue_icons';
import { MenuType } from './menu_type';

/**
 * The dark outer ring of the round button uses the same colour, 19, 32, 46, at an opacity of 0.26,
 * so change both together.
 */
const INK = '#13202E';

export interface VideoListMenuProps {
  /** None while a tag filter is active: the menu keeps the tab it had. */
  readonly selectedTab: MenuType | null;
  /**
   * Called for the home tab only; a press on the feed button goes to the navigator instead.
   */
  readonly onTab: (tab: MenuType) => void;
}

export function VideoListMenu({ selectedTab, onTab }: VideoListMenuProps) {
  const app = useApp();
  // The last tab given or pressed, used while `selectedTab` is null. It starts as null if no tab
  // was given.
  const [kept, setKept] = useState<MenuType | null>(selectedTab);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  let tab = selectedTab ?? kept;
  // Setting state during render makes React render again at once. The comparison with `kept` stops
  // this after one extra pass; without it the render would loop.
  if (selectedTab !== null && selectedTab !== kept) setKept(selectedTab);
  // A list narrowed by a site link marks neither tab.
  if (app.tempStorage.get(TempKeys.videoListAlias) !== null) tab = null;
  // With `tab` null both flags are false, so neither mark shows and the light icons are used.
  const homeSelected = tab === MenuType.home;
  const feedSelected = tab === MenuType.feed;

  const onHome = () => {
    // Under an alias `tab` is already null, so the press gets through even when `selectedTab` is
    // home.
    if (tab === MenuType.home) return;
    app.tempStorage.set(TempKeys.videoListAlias, null);
    // This shows home at once while `selectedTab` is null; otherwise the prop wins until the
    // parent changes it.
    setKept(MenuType.home);
    // The alias is no state of the menu's: it draws again itself, whatever the home page does.
    rebuild();
    onTab(MenuType.home);
  };

  return (
    <View style={styles.row} pointerEvents="box-none" testID="video-list-menu">
      <MenuButton type={MenuType.home} selected={homeSelected} dark={feedSelected} onTap={onHome} />
      <MenuStartTranslationButton dark={feedSelected} />
      <MenuButton
        type={MenuType.feed}
        selected={feedSelected}
        dark={feedSelected}
        onTap={() => {
          // The selection stays as it is here, and a failed push ends in the log.
          app.navigator.pushNamed('/Feed').catch((e: unknown) => app.logger.log(`VideoListMenu: ${String(e)}`));
        }}
      />
    </View>
  );
}

/** The icon of a menu button and its size. */
export function _getIconImage(type: MenuType, dark: boolean): { asset: CatalogueIcon; width: number; height: number } {
  // Any type but home gets the squares. The light squares fill the whole 40 × 40 icon box, while
  // the other icons are 18 wide.
  if (dark) {
    return type === MenuType.home
      ? { asset: 'assets/icons/icon-home-black.png', width: 18, height: 20 }
      : { asset: 'assets/icons/icon-squares-black.png', width: 18, height: 18 };
  }
  return type === MenuType.home
    ? { asset: 'assets/icons/icon-home.png', width: 18, height: 20 }
    : { asset: 'assets/icons/icon-squares.png', width: 40, height: 40 };
}

export function MenuButton({ type, selected, dark, onTap }: { type: MenuType; selected: boolean; dark: boolean; onTap: () => void }) {
  const icon = _getIconImage(type, dark);
  return (
    <Pressable onPress={onTap} accessibilityRole="button" testID={`menu-button:${type}`} accessibilityState={{ selected }}>
      <View style={styles.button}>
        <View style={styles.iconBox}>
          <PageIcon {...icon} />
        </View>
        <View style={[styles.mark, { borderColor: selected ? '#FF4C4C' : 'rgba(255, 76, 76, 0)' }]} />
      </View>
    </Pressable>
  );
}

export function MenuStartTranslationButton({ dark }: { dark: boolean }) {
  const app = useApp();
  const onTap = async () => {
    if (app.sdk.isAuthorized()) {
      // The page is pushed only once the check gives true; a refusal ends the tap with nothing
      // opened.
      if (await Utils.checkCamMicCallsPermissions()) await app.navigator.pushNamed('/HosterAir');
    } else {
      // Without authorization no page opens; an empty object is stored under this key instead.
      await app.tempStorage.put(TempKeys.authorizationPopup, {});
    }
  };
  return (
    <Pressable
      onPress={() => {
        onTap().catch((e: unknown) => app.logger.log(`MenuStartTranslationButton: ${String(e)}`));
      }}
      accessibilityRole="button"
      testID="menu-start-translation"
      style={[styles.outer, { borderColor: dark ? 'rgba(19, 32, 46, 0.26)' : 'rgba(255, 255, 255, 0.26)' }]}>
      <View style={[styles.inner, { borderColor: dark ? INK : '#FFFFFF' }]} />
    </Pressable>
  );
}

/**
 * The outer ring's 50 less two borders of 8 leaves 34 for the inner ring, whose borders of 4 leave
 * an open middle of 26. The mark has a height of 0, so its borders alone draw the line.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  button: { width: 40, height: 40 + 11 },
  iconBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', left: 15, bottom: 10, width: 11, height: 0, borderWidth: 1, borderRadius: 10 },
  outer: { width: 50, height: 50, marginBottom: 20, borderRadius: 25, borderWidth: 8, alignItems: 'stretch' },
  inner: { flex: 1, borderRadius: 25, borderWidth: 4 },
});
