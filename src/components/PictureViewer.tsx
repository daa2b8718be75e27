import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { backButton } from '../platform/backButton';
import { PictureThumb } from '../toolkit/PictureThumb';
import { Portal } from '../toolkit/Portal';
import { ZoomPager } from '../toolkit/ZoomPager';
import { theme } from '../toolkit/theme';

export interface PictureViewerProps {
  visible: boolean;
  /** Full-size addresses, in order; a missing one shows the placeholder. */
  urls: readonly (string | null | undefined)[];
  /** The picture it opens at. */
  index: number;
  onClose(): void;
}

/**
 * Full-screen pictures over everything: swipe between them, zoom, a tap or the back button
 * closes. While it is open it takes the back press before the screens do.
 */
export const PictureViewer = memo(function PictureViewer({ visible, urls, index, onClose }: PictureViewerProps) {
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });

  useEffect(() => {
    if (!visible) return undefined;
    return backButton.subscribe(() => {
      latestClose.current();
      return true;
    });
  }, [visible]);

  if (!visible) return null;
  return (
    <Portal>
      <ViewerBody key={index} urls={urls} index={index} onClose={onClose} />
    </Portal>
  );
});

function ViewerBody({ urls, index, onClose }: Omit<PictureViewerProps, 'visible'>) {
  const { width, height } = useWindowDimensions();
  const [shown, setShown] = useState(index);
  return (
    <View style={styles.overlay} testID="picture-viewer">
      <ZoomPager
        count={urls.length}
        initialIndex={index}
        width={width}
        height={height}
        onTap={onClose}
        onIndexChange={setShown}
        testID="picture-viewer-pager"
        renderPage={(i) => (
          <PictureThumb
            uri={urls[i]}
            style={{ width, height }}
            resizeMode="contain"
            showSpinner
            spinnerColor={theme.colors.onPrimary}
            placeholderSize={72}
            testID={`picture-viewer-page-${i}`}
          />
        )}
      />
      {urls.length > 1 ? (
        <View style={styles.counter} pointerEvents="none">
          <Text style={styles.counterText}>{`${shown + 1}/${urls.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.viewerBackdrop, zIndex: 10 },
  counter: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
  counterText: { color: theme.colors.onPrimary, fontSize: 16 },
});
