import { Fragment, memo, useCallback, type ReactElement, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { ActionButton } from '../toolkit/ActionButton';
import { ButtonBar } from '../toolkit/ButtonBar';
import { List } from '../toolkit/List';
import { ListNotice } from '../toolkit/ListNotice';
import type { ListViewSettings } from './listSettings';
import { RecordRow } from './RecordRow';
import { EXPORT_LABEL } from './SearchList';
import type { ExportAction } from './useListExport';

export interface MainListProps<T extends object, D = unknown> extends ListViewSettings<T, D> {
  /** Picture above the list, full width and 200 high. */
  mainImg?: ImageSourcePropType;
  /** Offers "导出" beside the add button: every row of the list, as a file. */
  exportAction?: ExportAction;
  /** Drawn under a record's row, outside its press: controls of their own (counts that open a list). */
  itemAfter?(record: T): ReactNode;
}

const EMPTY_TEXT = '----- 暂无数据 -----';

function MainListView<T extends object, D>({
  mainImg,
  title,
  list,
  itemFirstParam,
  itemSecondParam,
  itemThirdParam,
  secInfo,
  addBtnTitle,
  onAdd,
  onPressItem,
  dataPressed,
  exportAction,
  itemAfter,
}: MainListProps<T, D>) {
  const pressRow = useCallback((record: object) => onPressItem(record as T, dataPressed), [onPressItem, dataPressed]);
  const rows = list ?? [];
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} testID="main-list">
        {mainImg ? <Image source={mainImg} style={styles.mainImg} resizeMode="cover" testID="main-list-image" /> : null}
        <List header={title}>
          {rows.length === 0 ? (
            <ListNotice testID="list-empty">{EMPTY_TEXT}</ListNotice>
          ) : (
            rows.map((record, index) => (
              <Fragment key={index}>
                <RecordRow
                  record={record}
                  itemFirstParam={itemFirstParam}
                  itemSecondParam={itemSecondParam}
                  itemThirdParam={itemThirdParam}
                  secInfo={secInfo}
                  onPress={pressRow}
                  testID={`list-row-${index}`}
                />
                {itemAfter?.(record)}
              </Fragment>
            ))
          )}
        </List>
      </ScrollView>
      <ButtonBar style={exportAction ? styles.buttonRow : undefined}>
        {exportAction ? (
          <ActionButton onPress={exportAction.onPress} disabled={exportAction.busy} style={styles.exportButton} testID="list-export">
            {EXPORT_LABEL}
          </ActionButton>
        ) : null}
        <ActionButton type="primary" onPress={() => onAdd(dataPressed)} style={exportAction ? styles.addBeside : undefined} testID="list-add">
          {addBtnTitle}
        </ActionButton>
      </ButtonBar>
    </View>
  );
}

/** A whole list at once under a picture, with an add button fixed at the bottom. */
export const MainList = memo(MainListView) as <T extends object, D = unknown>(props: MainListProps<T, D>) => ReactElement;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  mainImg: { width: '100%', height: 200 },
  buttonRow: { flexDirection: 'row' },
  exportButton: { width: 96 },
  addBeside: { flex: 1 },
});
