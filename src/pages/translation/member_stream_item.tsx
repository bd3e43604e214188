/**
 * One member's tile of the members' grid. A stand-in until the broadcast room is built: a box of the stream's
 * size that shows the stream through the player wrapper and reports taps.
 */
import { Pressable, StyleSheet } from 'react-native';

import { FitMode, VideoQuality } from '../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../sdk/models/stream_model';
import { VovidPlayerWrapper } from '../../widgets/video/vovid_player_wrapper';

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
      <VovidPlayerWrapper stream={streamModel} fitMode={FitMode.cover} quality={VideoQuality.AUTO} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#13202e', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
