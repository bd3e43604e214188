/**
 * `Menu`: the panel's menu bar. The chat tab, the invite button in the middle and the profile tab (the host's
 * avatar), spread evenly along the bar's bottom edge, over a separator line that shows once the backdrop is
 * dark enough. It follows "joined-to-stream" (only the profile tab for a page that has not joined, except on
 * the user page), "current-translation" and "user-call-wait-model". Its own selection mark moves with its
 * taps; the panel's opened-tab key does not move it.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import type { TranslationModel } from '../../../../sdk/models/translation_model';
import { VovidRouterObserver } from '../../../../router/vovid_router_observer';
import { useApp, useSdk, useTempKey } from '../../../../utils/hooks';
import { useLatest } from '../../../../utils/hooks/use_latest';
import { MenuType } from '../menu_type';
import { InviteToPersonalAirButton } from './invite_to_personal_air_button';
import { MenuIcon } from './menu_icon';
import { _isInviteButtonVisible, menuJoinedSwitch, middleItemOpacity, separatorAlpha } from './menu_rules';

export interface MenuProps {
  readonly position: number;
  readonly backdropAlpha: number;
  readonly onMenuTypeSelected: (menuType: MenuType, toggle: boolean) => void;
  readonly translation: TranslationModel;
  /** The tab to start with. */
  readonly menuType: MenuType | null;
}

export const Menu = memo(function Menu({ position, backdropAlpha, onMenuTypeSelected, translation, menuType: initial }: MenuProps) {
  const store = useApp().tempStorage;
  const sdk = useSdk();
  const [menuType, setMenuType] = useState<MenuType>(initial ?? MenuType.chat);
  const [isChatHidden, setChatHidden] = useState(false);
  const [currentTranslation] = useTempKey(TempKeys.currentTranslation, { withPresentValue: true });
  const [callWaitModel] = useTempKey(TempKeys.userCallWaitModel, { withPresentValue: true });
  const select = useLatest(onMenuTypeSelected);

  useEffect(() => {
    const subscription = store.changes(TempKeys.joinedToStream, true).subscribe((value) => {
      const change = menuJoinedSwitch(value, VovidRouterObserver.isOnUserPage);
      if (change === null) return;
      setChatHidden(change.isChatHidden);
      select.current(change.select, false);
      setMenuType(change.select);
    });
    return () => subscription.unsubscribe();
  }, [store, select]);

  const opacity = middleItemOpacity(position, currentTranslation, callWaitModel, VovidRouterObserver.isOnUserPage);
  const visible = _isInviteButtonVisible(currentTranslation, callWaitModel, sdk.getUser().userId);
  const line = separatorAlpha(backdropAlpha);

  return (
    <View style={styles.bar} testID="panel-menu">
      <View style={[styles.separator, { backgroundColor: `rgba(255, 255, 255, ${(line / 255).toFixed(3)})` }]} />
      <View style={styles.row}>
        {isChatHidden ? (
          <View style={styles.hiddenChat} />
        ) : (
          <MenuIcon
            menuType={MenuType.chat}
            width={20}
            height={20}
            image="assets/icons/icon-chat.png"
            isSelected={menuType === MenuType.chat}
            translation={null}
            onTap={() => {
              onMenuTypeSelected(MenuType.chat, true);
              setMenuType(MenuType.chat);
            }}
          />
        )}
        {opacity > 0 && visible ? <InviteToPersonalAirButton opacity={opacity} translation={translation} /> : <View style={styles.emptyMiddle} />}
        <MenuIcon
          menuType={MenuType.profile}
          width={32}
          height={32}
          image={null}
          isSelected={menuType === MenuType.profile}
          translation={translation}
          onTap={() => {
            onMenuTypeSelected(MenuType.profile, true);
            setMenuType(MenuType.profile);
          }}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%' },
  separator: { position: 'absolute', left: 0, right: 0, bottom: 1, height: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  hiddenChat: { width: 20, height: 20 },
  emptyMiddle: { width: 84 },
});
