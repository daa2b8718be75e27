/*
 * Shows a waiting package's note and size, a button that starts the update and, in some states,
 * one that puts it off. The component holds no state: the caller passes in the progress and the
 * synchronisation state, and presses go back through executeUpdate and putOff. Each progress
 * report reaches the screen twice, as text lines and as the width of the bar at the bottom edge,
 * and offersLater decides whether the second button appears.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { theme } from '../toolkit/theme';

import { imgUpdate } from '../images';
import type { DownloadProgress } from '../platform/updateService';
import { Gradient } from '../toolkit/Gradient';
import { PressableArea } from '../toolkit/PressableArea';
import { completionPercent, megabytes } from '../core/updates/updateNumbers';
import { offersLater, type UpdateSync } from '../core/updates/updateLater';
import { px2dp } from '../toolkit/pixelGrid';

/** What the root screen keeps; the update members are filled by the check and the download. */
export interface AppRootState {
  /**
   * The prompt reads neither this nor isLatest, so whoever renders it decides when it appears.
   */
  isReady: boolean;
  isLatest: boolean;
  /**
   * Null until the first report, which keeps the download lines and the bar away. A report of zero
   * bytes shows both, at 0 %.
   */
  updateProgress: DownloadProgress | null;
  /**
   * In bytes, the same unit as receivedBytes, since the percentage is worked out from the two.
   */
  packageSize: number;
  /**
   * Null leaves the label "更新说明：" standing alone.
   */
  description: string | null;
  /** The release the prompt offers, when its manifest names one. */
  packageId: string | null;
  /**
   * Taken together with isOnline to decide whether "稍后" is offered.
   */
  updateSync: UpdateSync;
  isOnline: boolean;
}

export interface UpdatePromptProps extends AppRootState {
  /**
   * Called on each press, also during a download, as the button is never disabled; repeated calls
   * are left to the caller.
   */
  executeUpdate: () => void;
  /** Closes the prompt for the rest of this run. */
  putOff: () => void;
}

const BUTTON_COLORS = theme.gradients.updateButton;

/**
 * Stands in for the whole client while a newer package waits. When it cannot be installed now
 * (offline, or the last try did not get through) it can be put off, so drafts and lists stay reachable.
 */
export function UpdatePrompt(props: UpdatePromptProps) {
  const { description, packageSize, updateProgress, executeUpdate, putOff } = props;
  // Worked out once so that text and bar agree: 1.5 MB of 2 MB gives "75%" in the line and as the
  // bar's width.
  const percent = updateProgress ? completionPercent(updateProgress.receivedBytes, packageSize) : 0;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={imgUpdate} style={styles.picture} resizeMode="contain" />
        <Text style={styles.title}>食品安全工作站</Text>
        <Text style={styles.line}>检测到添加了新功能</Text>
        <Text style={styles.line}>{`更新说明：${description ?? ''}`}</Text>
        <Text style={styles.line}>{`资源大小：${megabytes(packageSize)}MB`}</Text>
        {updateProgress ? (
          <>
            <Text style={styles.line}>{`已下载：${megabytes(updateProgress.receivedBytes)}MB`}</Text>
            <Text style={styles.line}>{`完成度：${percent}%`}</Text>
          </>
        ) : null}
        <PressableArea activeOpacity={0.8} onPress={executeUpdate} role="button" style={styles.button}>
          <Gradient direction="horizontal" colors={BUTTON_COLORS} style={styles.buttonFill}>
            <Text style={styles.buttonText}>立即体验</Text>
          </Gradient>
        </PressableArea>
        {offersLater(props.updateSync, props.isOnline) ? (
          <PressableArea activeOpacity={0.6} onPress={putOff} role="button" style={styles.later}>
            <Text style={styles.laterText}>稍后</Text>
          </PressableArea>
        ) : null}
      </ScrollView>
      <View style={styles.strip}>
        {updateProgress ? (
          <View testID="update-progress-bar" style={[styles.bar, { width: `${percent}%` }]} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The strip is positioned over the page's bottom edge, outside the scrolling area, so it stays put
 * while the text scrolls; the content's bottom padding equals its height and keeps the last item
 * clear of it. The negative top margin of "later" pulls it into the 50 units of margin under the
 * main button, leaving about 20 between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.updatePage },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: px2dp(5) },
  picture: { marginTop: px2dp(130), width: px2dp(80), height: px2dp(80), marginBottom: px2dp(44) },
  title: { fontSize: px2dp(20), color: theme.colors.text, marginBottom: px2dp(50) },
  line: { fontSize: px2dp(15), color: theme.colors.updateLine, lineHeight: px2dp(26) },
  button: { margin: px2dp(50), borderRadius: px2dp(5), overflow: 'hidden' },
  buttonFill: {
    width: px2dp(200),
    height: px2dp(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: theme.colors.onPrimary, fontSize: px2dp(20) },
  later: {
    marginTop: px2dp(-30),
    width: px2dp(200),
    height: px2dp(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterText: { color: theme.colors.updateLater, fontSize: px2dp(16) },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: px2dp(5) },
  bar: { height: '100%', backgroundColor: theme.colors.updateBar },
});
