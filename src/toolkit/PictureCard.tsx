import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Circle, Path, Svg } from '../images/svgShapes';

import { Icon } from '../images/icons';
import { PictureUploadMark, TileMark, type TileUpload } from './PictureGrid';
import { PictureThumb } from './PictureThumb';
import { PressableArea } from './PressableArea';
import { theme } from './theme';

const GREY = '#CCCCCC';

/** Head and shoulders: the stand-in for a person's photograph not yet taken. */
export function PersonPlaceholder({ size = 80, color = GREY }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="person-placeholder">
      <Circle cx={12} cy={8.5} r={4.2} fill={color} />
      <Path d="M3.8 21.5c.6-4.6 4-7.4 8.2-7.4s7.6 2.8 8.2 7.4z" fill={color} />
    </Svg>
  );
}

export interface PictureCardProps {
  title: string;
  subtitle?: string;
  /** The picture; none shows the person placeholder. */
  uri?: string | null;
  onOpen(): void;
  onAdd(): void;
  /** The picture's upload while it is not stored yet. */
  upload?: TileUpload | null;
  onRetry?(): void;
  /** A word over the picture's corner (a picture the device has not sent yet). */
  mark?: string;
  testID?: string;
}

/** A framed picture with its caption at the left, an add tile at the right. */
export const PictureCard = memo(function PictureCard({ title, subtitle, uri, onOpen, onAdd, upload, onRetry, mark, testID = 'picture-card' }: PictureCardProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.left}>
        <View>
          <PressableArea onPress={onOpen} role="button" aria-label={`查看图片 ${title}`} style={styles.frame} testID={`${testID}-picture`}>
            {uri ? <PictureThumb uri={uri} style={styles.picture} /> : <PersonPlaceholder size={80} />}
            {mark ? <TileMark text={mark} testID={`${testID}-mark`} /> : null}
          </PressableArea>
          {upload ? (
            <PictureUploadMark upload={upload} name={title} onRetry={onRetry} testID={{ progress: `${testID}-progress`, retry: `${testID}-retry` }} />
          ) : null}
        </View>
        <View style={styles.captions}>
          <Text style={styles.title}>{title}</Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      </View>
      <PressableArea onPress={onAdd} role="button" aria-label={`添加图片 ${title}`} style={styles.add} testID={`${testID}-add`}>
        <Icon name="plus" size={50} color={GREY} />
      </PressableArea>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginTop: 10, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  frame: { borderWidth: 1, borderColor: GREY },
  picture: { width: 80, height: 80 },
  captions: { marginLeft: 10, flexShrink: 1 },
  title: { fontSize: 15, color: '#333333' },
  subtitle: { marginTop: 5, maxWidth: 130, color: theme.colors.note },
  add: { margin: 15, borderWidth: 1, borderColor: GREY, borderRadius: 5 },
});
