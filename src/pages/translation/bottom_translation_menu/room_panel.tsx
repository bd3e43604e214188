/**
 * The panel as the room page and the host's page lay it over their picture: `BottomTranslationMenu` with the
 * page's broadcast and `MessageInput` over it. The input's private mode goes to the panel; the input shows
 * while the panel is raised (its top above H − 200) and the chat tab is selected. The page clears
 * "bottom-translation-menu-opened-tab" when it goes.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { TempKeys } from '../../../sdk/client/temp_keys';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import { useApp } from '../../../utils/hooks';
import { useLatest } from '../../../utils/hooks/use_latest';
import { BottomTranslationMenu } from './bottom_translation_menu';
import { MessageInput } from './message_input/message_input';
import { MenuType } from './menu_type';

export interface RoomPanelProps {
  readonly translation: TranslationModel;
  /** The host's page: the members switch in place of the private toggle, and the chat's members view. */
  readonly hostMode?: boolean;
  /** Every position of the panel, for the page's own buttons. */
  readonly onPositionChanged?: (position: number) => void;
}

const nothing = () => undefined;

export function RoomPanel({ translation, hostMode = false, onPositionChanged }: RoomPanelProps) {
  const store = useApp().tempStorage;
  const { height } = useWindowDimensions();
  const [privateMode, setPrivateMode] = useState(false);
  const [membersShown, setMembersShown] = useState(false);
  const [panelTab, setPanelTab] = useState<MenuType>(MenuType.chat);
  const [raised, setRaised] = useState(false);
  const latest = useLatest({ height, onPositionChanged });
  const [onPosition] = useState(() => (dy: number) => {
    setRaised(dy < latest.current.height - 200);
    latest.current.onPositionChanged?.(dy);
  });
  useEffect(() => () => store.set(TempKeys.bottomTranslationMenuOpenedTab, null), [store]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="room-panel">
      <BottomTranslationMenu
        onMenuClosed={nothing}
        onMenuOpened={nothing}
        onMenuTypeChanged={setPanelTab}
        onPositionChanged={onPosition}
        translation={translation}
        isInputInPrivateMode={privateMode}
        isChatInMembersState={hostMode && membersShown}
        isHosterMode={hostMode}
      />
      <MessageInput
        translation={translation}
        onPrivateModeChanged={setPrivateMode}
        onMembersSwitch={hostMode ? setMembersShown : undefined}
        visible={raised && panelTab !== MenuType.profile}
        showMembersSwitcher={hostMode}
      />
    </View>
  );
}
