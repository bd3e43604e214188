/**
 * `UserVideos`: the profile's tabs. It owns the selected tab and mirrors it into
 * "user_videos_current_selectedMenuType" from its start to its end (null when it goes); the about tab shows
 * `AboutUser`, the others the videos list.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TempKeys } from '../../../../../sdk/client/temp_keys';
import type { TranslationModel } from '../../../../../sdk/models/translation_model';
import { useApp } from '../../../../../utils/hooks';
import { AboutUser } from '../about_user/about_user';
import { UserVideosList } from './user_videos_list';
import { UserVideosMenu } from './user_videos_menu/user_videos_menu';
import type { VideosMenuType } from './videos_menu_type';

export const UserVideos = memo(function UserVideos({ translation }: { translation: TranslationModel }) {
  const store = useApp().tempStorage;
  const [videosMenuType, setVideosMenuType] = useState<VideosMenuType>('streams');
  const _setType = useCallback(
    (type: VideosMenuType | null) => {
      if (type !== null) setVideosMenuType(type);
      store.set(TempKeys.userVideosCurrentSelectedMenuType, type);
    },
    [store],
  );
  useEffect(() => {
    _setType('streams');
    return () => _setType(null);
  }, [_setType]);
  const userId = translation.userId;
  return (
    <View style={styles.column} testID={`user-videos-${videosMenuType}`}>
      <UserVideosMenu onSelect={_setType} userId={userId} />
      {userId === null ? null : videosMenuType === 'about' ? <AboutUser userId={userId} /> : <UserVideosList tab={videosMenuType} userId={userId} />}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, marginTop: 18 },
});
