import { memo, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Path, Rect, Svg } from '../images/svgShapes';
import { PictureStandInContext } from './pictureStandIn';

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

// `standIn`: the address did not load and the device's copy is looked up, then drawn.
type LoadState = 'loading' | 'loaded' | 'standIn' | 'failed';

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
  const standIn = useContext(PictureStandInContext);
  const [state, setState] = useState<{ uri: string | null | undefined; load: LoadState; copy?: string }>({ uri, load: 'loading' });
  // A new address starts loading afresh.
  const load = state.uri === uri ? state.load : 'loading';
  if (state.uri !== uri) setState({ uri, load: 'loading' });

  // Only a picture that did not load is looked for on the device: online nothing changes.
  const lookFor = load === 'standIn' && !state.copy ? uri : undefined;
  useEffect(() => {
    if (!lookFor || !standIn) return;
    let current = true;
    void standIn(lookFor)
      .catch(() => undefined)
      .then((copy) => {
        if (current) setState(copy ? { uri: lookFor, load: 'standIn', copy } : { uri: lookFor, load: 'failed' });
      });
    return () => {
      current = false;
    };
  }, [lookFor, standIn]);

  const drawn = load === 'standIn' ? state.copy : uri;
  const failed = !uri || load === 'failed';
  return (
    <View style={[styles.box, style]} testID={testID}>
      {failed ? (
        <View style={styles.centre}>
          <MissingPicture size={placeholderSize} />
        </View>
      ) : (
        <>
          {drawn ? (
            <Image
              source={{ uri: drawn }}
              style={StyleSheet.absoluteFill}
              resizeMode={resizeMode}
              onLoad={() => setState((now) => (now.uri !== uri || now.load === 'standIn' ? now : { uri, load: 'loaded' }))}
              onError={() =>
                setState((now) => {
                  if (now.uri !== uri) return now;
                  // The device's copy is tried once, and only for the address that failed.
                  return now.load !== 'standIn' && standIn ? { uri, load: 'standIn' } : { uri, load: 'failed' };
                })
              }
              testID={testID ? `${testID}-image` : undefined}
            />
          ) : null}
          {showSpinner && (load === 'loading' || drawn === undefined) ? (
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
