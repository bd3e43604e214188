/**
 * `UserProfileHeader` with `UserInfo`: the host's name, nickname and city beside his buttons (to the left in
 * portrait, to the right and in reverse order in landscape). It measures itself once and reports the size,
 * so that the profile can animate its height.
 */
import { memo, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TranslationModel } from '../../../../../sdk/models/translation_model';
import { Utils } from '../../../../../utils/utils';
import { HeaderMenu } from './header_menu/header_menu';

/**
 * `onSizeChanged` is called at most once per mount, with the size of the whole header, its padding
 * included.
 */
export interface UserProfileHeaderProps {
  readonly translation: TranslationModel;
  readonly isArchiveVideo: boolean;
  readonly onSizeChanged: (size: { width: number; height: number }) => void;
}

export const UserProfileHeader = memo(function UserProfileHeader({ translation, isArchiveVideo, onSizeChanged }: UserProfileHeaderProps) {
  const { width, height } = useWindowDimensions();
  // The same comparison as in `HeaderMenu`, so the side of the buttons and their order turn
  // together; change both or neither.
  const landscape = width > height;
  // A ref, since noting the measurement must not cause another draw. It lasts as long as the
  // component, so a later layout, such as after a rotation, is not reported.
  const measured = useRef(false);
  // The flag is set before the callback runs, so a layout that the callback itself brings about
  // cannot report again.
  const onLayout = (event: LayoutChangeEvent) => {
    if (measured.current) return;
    measured.current = true;
    const { width: w, height: h } = event.nativeEvent.layout;
    onSizeChanged({ width: w, height: h });
  };
  // One element for two places in the row, before or after the name. React tells these places
  // apart, so a rotation mounts `HeaderMenu` anew and its subscriptions start over.
  const buttons = (
    <View style={styles.buttons}>
      <HeaderMenu translation={translation} isArchiveVideo={isArchiveVideo} />
    </View>
  );
  return (
    <View style={[styles.box, { paddingTop: Utils.isIPhone11() ? 5 : 10 }]} onLayout={onLayout} testID="user-profile-header">
      {!landscape && buttons}
      <UserInfo translation={translation} landscape={landscape} />
      {landscape && buttons}
    </View>
  );
});

/**
 * The text leans towards the far edge from the buttons' side: right in portrait, left in
 * landscape. An empty nickname drops its whole line, "@" included, while a missing city leaves an
 * empty line. The city is read in Russian whatever the app's locale is.
 */
export const UserInfo = memo(function UserInfo({ translation, landscape }: { translation: TranslationModel; landscape: boolean }) {
  const align = landscape ? 'flex-start' : 'flex-end';
  return (
    <View style={[styles.info, { alignItems: align }]} testID="user-info">
      <Text style={styles.name} numberOfLines={1}>
        {translation.fullName}
      </Text>
      {translation.nickname !== '' && <Text style={styles.nick}>@{translation.nickname}</Text>}
      <Text style={styles.city}>{translation.cityNames?.getLocalized('ru_RU') ?? ''}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start' },
  buttons: { marginTop: 6 },
  info: { flex: 1, paddingHorizontal: 16 },
  name: { color: '#FFFFFF', fontSize: 17, fontWeight: '600', textAlign: 'right' },
  nick: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 15 },
  city: { color: 'rgba(255, 255, 255, 0.5)', fontSize: 12, marginTop: 3 },
});
