import { Image, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface StaticImageProps {
  /** A picture of the app's own, from `require`. */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
}

/** One of the app's own pictures, drawn once: no loading states, no handlers. */
export function StaticImage(props: StaticImageProps) {
  return <Image {...props} />;
}
