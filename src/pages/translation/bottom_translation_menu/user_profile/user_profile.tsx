/**
 * `UserProfile`: the panel's profile tab, the broadcast's host. His header (its height animated over
 * 200 ms once measured) over the tabs of his broadcasts, announcements, moments and about pages, which show
 * only while the panel is open (their opacity animated over 200 ms). Drags that no inner list takes drag the
 * panel.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { TranslationModel } from '../../../../sdk/models/translation_model';
import { PanelDragArea } from '../panel_drag_area';
import { UserProfileHeader } from './header/user_profile_header';
import { UserVideos } from './user_videos/user_videos';

export interface UserProfileProps {
  readonly translation: TranslationModel;
  readonly isArchiveVideo: boolean;
  /** The panel is open. */
  readonly isOpened: boolean;
}

const useAnimated = (target: number | null, initial: number) => {
  const [value] = useState(() => new Animated.Value(initial));
  useEffect(() => {
    if (target === null) return;
    const animation = Animated.timing(value, { toValue: target, duration: 200, easing: Easing.linear, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [target, value]);
  return value;
};

export const UserProfile = memo(function UserProfile({ translation, isArchiveVideo, isOpened }: UserProfileProps) {
  const [headerSize, setHeaderSize] = useState<{ width: number; height: number } | null>(null);
  const onSizeChanged = useCallback((size: { width: number; height: number }) => setHeaderSize(size), []);
  const height = useAnimated(headerSize?.height ?? null, 0);
  const opacity = useAnimated(isOpened ? 1 : 0, isOpened ? 1 : 0);
  return (
    <View style={styles.column} testID="user-profile">
      <PanelDragArea>
        <Animated.View style={headerSize === null ? styles.unsized : [styles.clip, { height }]}>
          <UserProfileHeader translation={translation} isArchiveVideo={isArchiveVideo} onSizeChanged={onSizeChanged} />
        </Animated.View>
      </PanelDragArea>
      <Animated.View style={[styles.tabs, { opacity }]} testID={isOpened ? 'user-profile-tabs-shown' : 'user-profile-tabs-hidden'}>
        <UserVideos translation={translation} />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1 },
  unsized: {},
  clip: { overflow: 'hidden' },
  tabs: { flex: 1 },
});
