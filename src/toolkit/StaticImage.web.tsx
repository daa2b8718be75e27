import { Image, StyleSheet, View, type ImageResizeMode, type ImageSourcePropType, type ViewStyle } from 'react-native';

import type { StaticImageProps } from './StaticImage';

export type { StaticImageProps } from './StaticImage';

const FIT: Record<ImageResizeMode, 'contain' | 'cover' | 'fill' | 'none'> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
};

function uriOf(source: ImageSourcePropType): string | null {
  if (source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') return source.uri;
  return null;
}

/*
 * The browser draws a bundled picture itself: React Native Web's Image draws a background and a hidden
 * copy and renders twice more as it loads, all before the login screen takes a key.
 */
export function StaticImage({ source, style, resizeMode = 'cover' }: StaticImageProps) {
  const uri = uriOf(source);
  // A picture the bundler did not hand over as an address (a repeated tile among them) stays React Native Web's.
  if (uri === null || resizeMode === 'repeat') return <Image source={source} style={style} resizeMode={resizeMode} />;
  return (
    <View style={[styles.frame, style as ViewStyle]}>
      <img src={uri} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: FIT[resizeMode], display: 'block' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
