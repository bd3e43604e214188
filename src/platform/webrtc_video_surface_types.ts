import type { StyleProp, ViewStyle } from 'react-native';

import type { EngineStream, VideoObjectFit, VideoSize } from './webrtc_engine_types';

/** What a platform's video surface draws. */
export interface VideoSurfaceProps {
  readonly stream: EngineStream | null;
  readonly objectFit: VideoObjectFit;
  readonly mirror?: boolean;
  /** Every new size of the drawn video. */
  readonly onSize?: (size: VideoSize) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
