/**
 * One member's tile of the members' grid. A stand-in until the broadcast room is built: a box of the stream's
 * size that names the stream and reports taps; it plays nothing.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { StreamModel } from '../../sdk/models/stream_model';

export interface MemberStreamItemProps {
  streamModel: StreamModel;
  /** The tile's place among the grid's tiles. */
  position?: number;
  hosterMode?: boolean;
  isArchive?: boolean;
  isWebrtc?: boolean;
  onTap?: (stream: StreamModel) => void;
}

export function MemberStreamItem({ streamModel, position = 0, onTap }: MemberStreamItemProps) {
  return (
    <Pressable
      style={[styles.tile, { width: streamModel.width ?? undefined, height: streamModel.height ?? undefined }]}
      onPress={() => onTap?.(streamModel)}
      accessibilityRole="button"
      testID={`member-stream-item:${position}`}>
      <Text style={styles.text} numberOfLines={3}>
        {streamModel.streamMediaUrl ?? streamModel.mediaId ?? ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#13202e', alignItems: 'center', justifyContent: 'center', padding: 8 },
  text: { color: '#fff', fontSize: 12, textAlign: 'center' },
});
