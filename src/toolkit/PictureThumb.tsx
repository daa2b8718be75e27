import { memo, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Path, Rect, Svg } from '../images/svgShapes';

const PLACEHOLDER_GREY = '#CCCCCC';

/** A picture frame with a slash: what shows where a picture is missing or failed to load. */
export function MissingPicture({ size = 32, color = PLACEHOLDER_GREY }: { size?: number; color?: string }) {
  const line = { stroke: color, strokeWidth: 1.6, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="missing-picture">
      <Rect x={3} y={4.5} width={18} height={15} rx={2} {...line} />
      <Circle cx={8.5} cy={9.5} r={1.6} {...line} />
      <Path d="m4 17 5-5 3.5 3.5L15 13l5 4.5" {...line} />
      <Path d="m3 3 18 18" {...line} />
    </Svg>
  );
}

export interface PictureThumbProps {
  uri?: string | null;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  /** Shows the platform's spinner until the picture has loaded. */
  showSpinner?: boolean;
  spinnerColor?: string;
  placeholderSize?: number;
  testID?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** One picture that never leaves a blank: a spinner while loading, a placeholder when it fails. */
export const PictureThumb = memo(function PictureThumb({
  uri,
  style,
  resizeMode = 'cover',
  showSpinner = false,
  spinnerColor = PLACEHOLDER_GREY,
  placeholderSize = 32,
  testID,
}: PictureThumbProps) {
  const [state, setState] = useState<{ uri: string | null | undefined; load: LoadState }>({ uri, load: 'loading' });
  // A new address starts loading afresh.
  const load = state.uri === uri ? state.load : 'loading';
  if (state.uri !== uri) setState({ uri, load: 'loading' });

  const failed = !uri || load === 'failed';
  return (
    <View style={[styles.box, style]} testID={testID}>
      {failed ? (
        <View style={styles.centre}>
          <MissingPicture size={placeholderSize} />
        </View>
      ) : (
        <>
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            resizeMode={resizeMode}
            onLoad={() => setState({ uri, load: 'loaded' })}
            onError={() => setState({ uri, load: 'failed' })}
            testID={testID ? `${testID}-image` : undefined}
          />
          {showSpinner && load === 'loading' ? (
            <View style={styles.centre} pointerEvents="none">
              <ActivityIndicator color={spinnerColor} size="large" testID={testID ? `${testID}-spinner` : undefined} />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
