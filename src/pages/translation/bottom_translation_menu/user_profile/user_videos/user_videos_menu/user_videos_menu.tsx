/**
 * `UserVideosMenu`: the profile's row of four tabs. It starts on the announcements on the announcement page
 * and on the broadcasts elsewhere, and tells its parent after the first frame.
 */
import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { VovidRouterObserver } from '../../../../../../router/vovid_router_observer';
import { usePostFrame, useSdk } from '../../../../../../utils/hooks';
import { useLatest } from '../../../../../../utils/hooks/use_latest';
import { VIDEOS_MENU_ORDER, type VideosMenuType } from '../videos_menu_type';
import { MenuButton } from './menu_button';

export const UserVideosMenu = memo(function UserVideosMenu({ onSelect, userId }: { onSelect: (type: VideosMenuType) => void; userId: number | null }) {
  const sdk = useSdk();
  const postFrame = usePostFrame();
  // Read once, when the row is made; a later change of page doesn't move the selected tab.
  const [videosMenuType, setType] = useState<VideosMenuType>(() => (VovidRouterObserver.isOnVideoAnnounce ? 'announces' : 'streams'));
  const select = useLatest(onSelect);
  const first = useLatest(videosMenuType);
  // React runs a child's effects before its parent's, and `UserVideos` sets `streams` in its own
  // effect. A direct call here would be overwritten by that, so `announces` has to arrive after
  // the frame. The refs supply the callback and tab current at that moment without re-running the
  // effect.
  useEffect(() => postFrame(() => select.current(first.current)), [postFrame, select, first]);
  const isMyUser = sdk.isAuthorized() && sdk.getUser().userId === userId;
  return (
    <View style={styles.row}>
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
      {VIDEOS_MENU_ORDER.map((type) => (
        <MenuButton
          key={type}
          menuType={type}
          isSelected={type === videosMenuType}
          isMyUser={isMyUser}
          onTap={() => {
            // The row keeps its own copy of the selection for the highlight, so both it and the
            // parent must be told on each tap, or the highlight and the list below would disagree.
            setType(type);
            onSelect(type);
          }}
        />
      ))}
    </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%', height: 31 },
  content: { alignItems: 'flex-start' },
});
