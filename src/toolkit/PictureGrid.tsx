import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../images/icons';
import { PictureThumb } from './PictureThumb';
import { PressableArea } from './PressableArea';
import { theme } from './theme';

const { colors, sizes } = theme;

/** A tile's picture still on its way: its share sent, or a failed upload waiting for a retry. */
export interface TileUpload {
  phase: 'uploading' | 'failed';
  fraction: number;
}

export interface PictureGridProps {
  /** The addresses shown, in order; a missing one shows the placeholder. */
  pictures: readonly (string | null | undefined)[];
  /** Remove marks on the pictures and, while `selectable`, an add tile at the end. */
  editable: boolean;
  selectable?: boolean;
  onAdd?(): void;
  onRemove?(index: number): void;
  onOpen?(index: number): void;
  /** Per picture, its upload while it is not yet stored (editable grid only). */
  uploads?: readonly (TileUpload | undefined)[];
  /** The retry mark of a failed upload. */
  onRetry?(index: number): void;
  /** Per picture, a word over its corner (a picture the device has not sent yet). */
  marks?: readonly (string | undefined)[];
  /** Read-only and without pictures: this text instead. */
  emptyText?: string;
  /** Tiles per row of the editable grid. */
  columns?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const GAP = 8;
const READ_ONLY_SIDE = 80;

/** A record's pictures: an editable grid with remove marks and an add tile, or a read-only row. */
export const PictureGrid = memo(function PictureGrid({
  pictures,
  editable,
  selectable = false,
  onAdd,
  onRemove,
  onOpen,
  uploads,
  onRetry,
  marks,
  emptyText,
  columns = 4,
  style,
  testID = 'picture-grid',
}: PictureGridProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (!editable) {
    if (pictures.length === 0) {
      return (
        <View style={[styles.readOnly, style]} testID={testID}>
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      );
    }
    return (
      <View style={[styles.readOnly, style]} testID={testID}>
        {pictures.map((uri, index) => (
          <PressableArea key={index} onPress={() => onOpen?.(index)} role="button" aria-label={`查看图片 ${index + 1}`} testID={`${testID}-picture-${index}`}>
            <PictureThumb uri={uri} style={styles.readOnlyTile} testID={`${testID}-thumb-${index}`} />
            {marks?.[index] ? <TileMark text={marks[index]} testID={`${testID}-mark-${index}`} /> : null}
          </PressableArea>
        ))}
      </View>
    );
  }

  const side = width > 0 ? Math.floor((width - GAP * (columns - 1)) / columns) : READ_ONLY_SIDE;
  const tile = { width: side, height: side };
  return (
    <View style={[styles.grid, style]} onLayout={onLayout} testID={testID}>
      {pictures.map((uri, index) => (
        <View key={index} style={[tile, styles.cell, (index + 1) % columns === 0 && styles.lastInRow]}>
          <PressableArea onPress={() => onOpen?.(index)} role="button" aria-label={`查看图片 ${index + 1}`} testID={`${testID}-picture-${index}`}>
            <PictureThumb uri={uri} style={[tile, styles.tile]} testID={`${testID}-thumb-${index}`} />
            {marks?.[index] ? <TileMark text={marks[index]} testID={`${testID}-mark-${index}`} /> : null}
          </PressableArea>
          {uploads?.[index] ? (
            <PictureUploadMark
              upload={uploads[index]}
              name={`图片 ${index + 1}`}
              onRetry={() => onRetry?.(index)}
              testID={{ progress: `${testID}-progress-${index}`, retry: `${testID}-retry-${index}` }}
            />
          ) : null}
          <PressableArea
            onPress={() => onRemove?.(index)}
            role="button"
            aria-label={`删除图片 ${index + 1}`}
            style={styles.remove}
            testID={`${testID}-remove-${index}`}
          >
            <View style={styles.removeMark}>
              <Icon name="remove" size={20} color={colors.warning} />
            </View>
          </PressableArea>
        </View>
      ))}
      {selectable ? (
        <PressableArea
          onPress={onAdd}
          role="button"
          aria-label="添加图片"
          style={[tile, styles.cell, styles.add, (pictures.length + 1) % columns === 0 && styles.lastInRow]}
          testID={`${testID}-add`}
        >
          <Icon name="plus" size={Math.round(side * 0.4)} color="#CCCCCC" />
        </PressableArea>
      ) : null}
    </View>
  );
});

/** A word in a tile's lower corner, e.g. that the picture waits to go up. */
export function TileMark({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.tileMark} pointerEvents="none" testID={testID}>
      <Text style={styles.tileMarkText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** Over a tile whose picture is not stored yet: its progress, or a retry mark after a failure. */
export interface PictureUploadMarkProps {
  upload: TileUpload;
  /** What the picture is called in the marks' spoken names. */
  name: string;
  onRetry?(): void;
  testID: { progress: string; retry: string };
}

export function PictureUploadMark({ upload, name, onRetry, testID }: PictureUploadMarkProps) {
  if (upload.phase === 'failed') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.markCover]} pointerEvents="box-none">
        <PressableArea
          onPress={() => onRetry?.()}
          role="button"
          aria-label={`上传失败，重新上传${name}`}
          style={styles.retry}
          testID={testID.retry}
        >
          <View style={styles.retryMark}>
            <Icon name="retry" size={22} color={colors.white} />
          </View>
          <Text style={styles.markText}>上传失败</Text>
        </PressableArea>
      </View>
    );
  }
  const percent = Math.round(upload.fraction * 100);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.markCover]}
      pointerEvents="none"
      role="progressbar"
      aria-label={`${name} 上传进度`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID={testID.progress}
    >
      <Text style={styles.markText}>{`${percent}%`}</Text>
      <View style={styles.bar}>
        <View style={[styles.barDone, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Dark enough under white text for 4.5:1 whatever the picture beneath.
  markCover: { borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.62)', alignItems: 'center', justifyContent: 'center' },
  markText: { color: colors.white, fontSize: 13, fontWeight: '600', marginTop: 2 },
  bar: { position: 'absolute', left: 6, right: 6, bottom: 6, height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.35)', overflow: 'hidden' },
  barDone: { height: 4, backgroundColor: colors.white },
  retry: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: 4 },
  retryMark: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.warning, alignItems: 'center', justifyContent: 'center' },
  // The pending badge's blue under white text: 4.5:1 whatever the picture beneath.
  tileMark: { position: 'absolute', left: 0, bottom: 0, borderTopRightRadius: 4, borderBottomLeftRadius: 4, paddingHorizontal: 4, backgroundColor: '#3763B3' },
  tileMarkText: { color: colors.white, fontSize: 11, lineHeight: 15, fontWeight: '600' },
  readOnly: { flexDirection: 'row', flexWrap: 'wrap' },
  readOnlyTile: { width: READ_ONLY_SIDE, height: READ_ONLY_SIDE, borderRadius: 3, marginRight: 5, marginBottom: 5, backgroundColor: colors.page },
  emptyText: { fontSize: sizes.fontBase, color: colors.textDisabled },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 6 },
  cell: { marginRight: GAP, marginBottom: GAP },
  lastInRow: { marginRight: 0 },
  tile: { borderRadius: 4, backgroundColor: colors.page },
  // The mark stays where it was drawn; the area around it is a full 44-point target.
  remove: { position: 'absolute', top: -18, right: -18, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  removeMark: { backgroundColor: colors.white, borderRadius: 10 },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#CCCCCC',
    backgroundColor: colors.white,
  },
});
