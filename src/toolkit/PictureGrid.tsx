import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../images/icons';
import { PictureThumb } from './PictureThumb';
import { PressableArea } from './PressableArea';
import { theme } from './theme';

const { colors, sizes } = theme;

export interface PictureGridProps {
  /** The addresses shown, in order; a missing one shows the placeholder. */
  pictures: readonly (string | null | undefined)[];
  /** Remove marks on the pictures and, while `selectable`, an add tile at the end. */
  editable: boolean;
  selectable?: boolean;
  onAdd?(): void;
  onRemove?(index: number): void;
  onOpen?(index: number): void;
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
          </PressableArea>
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

const styles = StyleSheet.create({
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
