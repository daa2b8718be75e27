import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { usePullRefresh } from '../platform/pullRefresh';
import { ActionButton } from '../toolkit/ActionButton';
import { ButtonBar } from '../toolkit/ButtonBar';
import { ListHeader } from '../toolkit/List';
import { ListNotice } from '../toolkit/ListNotice';
import { SearchBar } from '../toolkit/SearchBar';
import { theme } from '../toolkit/theme';
import { Toast } from '../toolkit/toast';
import { KeptDataBanner } from './KeptDataBanner';
import { listFooter, type ListFooterLook } from './listFooter';
import type { ListViewSettings } from './listSettings';
import { RECORD_ROW_HEIGHT, RecordRow } from './RecordRow';
import { Touchable } from './Touchable';

export const SEARCH_PLACEHOLDER = '请输入要搜索的关键字';
const SEARCH_KEY_LABEL = '搜索';
const MISSING_MAIN = '--';

export interface SearchListProps<T extends object, D = unknown> extends ListViewSettings<T, D> {
  list: readonly T[] | null | undefined;
  /** Shown in place of an empty second value (screens pass "--"). */
  itemSecondDefault?: string;
  searchText: string;
  onChangeSearchText(text: string): void;
  /** The keyboard's search key. */
  submitEditing(): void;
  onRefresh?(): void;
  refreshing?: boolean;
  /** Called when the end of the rows comes near, also when the rows do not fill the view. */
  onEndReached?(): void;
  /** How near, in lengths of the visible area. */
  onEndReachedThreshold?: number;
  /** Grey text under the last row once no more pages exist; nothing when empty. */
  bottomText?: string;
  /** Another page waits on the server: the footer says more is coming instead of `bottomText`. */
  moreComing?: boolean;
  /** Offers "导出" beside the add button: the rows the list's filter and search select, as a file. */
  exportAction?: { onPress(): void; busy: boolean };
  /** The first page did not come: the footer offers to ask again instead of saying the list is empty. */
  loadFailed?: boolean;
  /** The rows are kept ones from this time, shown for want of a connection: a banner says so. */
  keptAt?: number | null;
}

export const EXPORT_LABEL = '导出';

const keyOfRow = (_record: object, index: number) => String(index);
// Rows of one height, nothing above them in the scrolling area: every row's place is known, so
// the list can jump anywhere without drawing what lies between.
const rowLayout = (_data: ArrayLike<object> | null | undefined, index: number) => ({
  length: RECORD_ROW_HEIGHT,
  offset: RECORD_ROW_HEIGHT * index,
  index,
});

function SearchListView<T extends object, D>({
  title,
  list,
  itemFirstParam,
  itemSecondParam,
  itemThirdParam,
  itemSecondDefault,
  secInfo,
  addBtnTitle,
  onAdd,
  onPressItem,
  itemBadge,
  dataPressed,
  searchText,
  onChangeSearchText,
  submitEditing,
  onRefresh,
  refreshing = false,
  onEndReached,
  onEndReachedThreshold = 0.5,
  bottomText,
  moreComing = false,
  exportAction,
  loadFailed = false,
  keptAt,
}: SearchListProps<T, D>) {
  // A pull and the next page are loads of the list's own: their spinners hold no press.
  const pullToRefresh = useMemo(() => (onRefresh ? () => Toast.inBackground(onRefresh) : undefined), [onRefresh]);
  const pull = usePullRefresh(pullToRefresh);
  const pressRow = useCallback((record: object) => onPressItem(record as T, dataPressed), [onPressItem, dataPressed]);

  const renderRow = useCallback<ListRenderItem<T>>(
    ({ item, index }) => (
      <RecordRow
        record={item}
        itemFirstParam={itemFirstParam}
        itemFirstDefault={MISSING_MAIN}
        itemSecondParam={itemSecondParam}
        itemSecondDefault={itemSecondDefault}
        itemThirdParam={itemThirdParam}
        secInfo={secInfo}
        onPress={pressRow}
        badge={itemBadge?.(item)}
        height={RECORD_ROW_HEIGHT}
        testID={`list-row-${index}`}
      />
    ),
    [itemFirstParam, itemSecondParam, itemSecondDefault, itemThirdParam, secInfo, pressRow, itemBadge],
  );

  return (
    <View style={styles.screen}>
      <SearchBar
        value={searchText}
        placeholder={SEARCH_PLACEHOLDER}
        returnKeyLabel={SEARCH_KEY_LABEL}
        onChangeText={onChangeSearchText}
        onSubmit={() => submitEditing()}
        testID="list-search"
      />
      <KeptDataBanner receivedAt={keptAt} />
      {title ? <ListHeader>{title}</ListHeader> : null}
      {pull.drawsIndicator && refreshing ? <ActivityIndicator style={styles.spinner} aria-label="正在加载" testID="list-refreshing" /> : null}
      <FlatList
        style={styles.list}
        data={list ?? []}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        ListFooterComponent={<Footer look={listFooter({ rowCount: list?.length ?? 0, moreComing, loading: refreshing, endText: bottomText, failed: loadFailed })} onRetry={onRefresh} />}
        onEndReached={onEndReached ? () => Toast.inBackground(onEndReached) : undefined}
        onEndReachedThreshold={onEndReachedThreshold}
        onRefresh={pullToRefresh}
        refreshing={refreshing}
        keyboardShouldPersistTaps="handled"
        testID="search-list"
        {...pull.listProps}
      />
      {/* A list that spans several owners has nothing to add a record to: no title, no add button. */}
      {addBtnTitle || exportAction ? (
        <ButtonBar style={exportAction ? styles.buttonRow : undefined}>
          {exportAction ? (
            <ActionButton onPress={exportAction.onPress} disabled={exportAction.busy} style={addBtnTitle ? styles.exportButton : styles.addBeside} testID="list-export">
              {EXPORT_LABEL}
            </ActionButton>
          ) : null}
          {addBtnTitle ? (
            <ActionButton type="primary" onPress={() => onAdd(dataPressed)} style={exportAction ? styles.addBeside : undefined} testID="list-add">
              {addBtnTitle}
            </ActionButton>
          ) : null}
        </ButtonBar>
      ) : null}
    </View>
  );
}

function Footer({ look, onRetry }: { look: ListFooterLook | null; onRetry?: () => void }) {
  if (!look) return null;
  if (look.retry && onRetry) {
    return (
      <Touchable role="button" onPress={onRetry} style={[styles.footer, styles.retry]} testID="list-retry">
        <ListNotice variant="footer">{look.text ?? ''}</ListNotice>
      </Touchable>
    );
  }
  return (
    <View style={styles.footer} testID="list-footer">
      {look.spinner ? <ActivityIndicator size="small" color={theme.colors.textSecondary} aria-label="正在加载" style={styles.footerSpinner} /> : null}
      {look.text ? <ListNotice variant="footer">{look.text}</ListNotice> : null}
    </View>
  );
}

/** A searchable, windowed list of records, fed by its caller, with an add button fixed at the bottom. */
export const SearchList = memo(SearchListView) as <T extends object, D = unknown>(
  props: SearchListProps<T, D>,
) => ReactElement;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  spinner: { paddingVertical: 10 },
  // One height whatever it says, so a change of footer never counts as the list growing.
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerSpinner: { marginRight: 6 },
  buttonRow: { flexDirection: 'row' },
  exportButton: { width: 96 },
  addBeside: { flex: 1 },
  retry: { minHeight: 44 },
});
