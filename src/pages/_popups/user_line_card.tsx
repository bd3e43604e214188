/** The row of the timer-slide cards: a round avatar of 40 and, 10 to its right, the name and the nickname. */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWindowSize } from '../../utils/hooks';

/**
 * The caller supplies the avatar element ready made, so its size is the caller's to keep.
 */
export function UserLine({ avatar, fullName, nickname, testID }: { avatar: ReactElement; fullName: string; nickname: string; testID?: string }) {
  // The text column gets the window's width less 112. At 375 it is 263, and with the avatar's 40
  // and the gap of 10 the row takes 313, leaving 31 on each side. Windows narrower than 112 give
  // 0, not a negative width.
  const { width } = useWindowSize();
  return (
    <View style={styles.row} testID={testID}>
      {avatar}
      <View style={[styles.column, { width: Math.max(0, width - 112) }]}>
        <Text style={styles.name} numberOfLines={1}>
          {fullName}
        </Text>
        <Text style={styles.nickname} numberOfLines={1}>
          {nickname}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 17, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  column: { marginLeft: 10 },
  name: { color: '#13202E', fontSize: 16, fontWeight: '700' },
  nickname: { color: 'rgba(19,32,46,0.7)', fontSize: 16, lineHeight: 24 },
});
