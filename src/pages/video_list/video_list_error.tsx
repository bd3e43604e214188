/**
 * The start-up error block: laid over the splash logo when start-up failed. Half-transparent black over the
 * whole screen with one white line near the bottom; no controls.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { tr } from '../../services/localization_service';

export function VideoListError() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.cover} testID="video-list-error">
      <View style={[styles.bottom, { paddingBottom: height / 4 }]}>
        <Text style={styles.text}>{tr('Something went wrong, please try updating later')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 40 },
  text: { color: '#fff', fontSize: 23, textAlign: 'center' },
});
