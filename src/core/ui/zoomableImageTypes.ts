import type { StyleProp, ViewStyle } from 'react-native';

/** What both platforms' zoomable picture takes. */
export interface ZoomableImageProps {
  source: { uri: string };
  maxScale: number;
  onError?: () => void;
  /** The frame's size and shape; it always clips what is zoomed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  imageTestID?: string;
}
