import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoSurfaceProps {
  /** The view's number: the player of "VideoView" + this number. */
  readonly viewNumber: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
