import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual } from 'react-redux';

import { SearchList } from '../../components/SearchList';
import { useListExport } from '../../components/useListExport';
import { NavigationActions } from '../../core/navigation/actions';
import { useFocusEffect, useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { stationCompanyCertificate } from '../../models/stationCompanyCertificate';
import type { CertificateRecord } from '../../models/stationCompanyCertificateService';

const getList = stationCompanyCertificate.actions.getList;

/** The indicator shows for this long after a pull, whatever the request does. */
export const REFRESH_SHOWN_MS = 1000;

export default function StationCompanyCertificateList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationCompanyCertificateList'>();
  const companyId = route.getParam('id', '');
  const { list, hasNextPage, pageSize, nextPage } = useAppSelector((state) => {
    const model = state.stationCompanyCertificate;
    return {
      list: model.stationCompanyCertificateList,
      hasNextPage: model.hasNextPage,
      pageSize: model.pageSize,
      nextPage: model.nextPage,
    };
  }, shallowEqual);
  const exportAction = useListExport('certificates', useMemo(() => ({ companyId }), [companyId]));
  const [refreshing, setRefreshing] = useState(false);
  // The box takes text, but this list is not searched.
  const [searchText, setSearchText] = useState('');

  useFocusEffect(() => dispatch(getList({ companyId })));

  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );
  const refresh = useCallback(() => {
    setRefreshing(true);
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_SHOWN_MS);
    dispatch(getList({ companyId }));
  }, [dispatch, companyId]);

  const loadMore = useCallback(() => {
    if (hasNextPage) dispatch(getList({ companyId, pageSize, pageNumber: nextPage, isLoadMore: true }));
  }, [dispatch, companyId, hasNextPage, pageSize, nextPage]);

  const open = useCallback(
    (record: CertificateRecord) =>
      dispatch(NavigationActions.navigate('StationCompanyCertificateInput', { id: record.id ?? null, companyId, title: record.productName })),
    [dispatch, companyId],
  );
  const add = useCallback(
    () => dispatch(NavigationActions.navigate('StationCompanyCertificateInput', { companyId, title: '新增索证索票' })),
    [dispatch, companyId],
  );
  const noSearch = useCallback(() => {}, []);

  return (
    <SearchList<CertificateRecord>
      list={list}
      title="索证索票"
      itemFirstParam="productName"
      secInfo="进货日期："
      itemSecondParam="stockDate"
      itemSecondDefault="--"
      addBtnTitle="新增索证索票记录"
      exportAction={exportAction}
      bottomText="----- 没有更多啦 -----"
      moreComing={hasNextPage}
      refreshing={refreshing}
      onRefresh={refresh}
      onEndReached={loadMore}
      searchText={searchText}
      onChangeSearchText={setSearchText}
      submitEditing={noSearch}
      onPressItem={open}
      onAdd={add}
    />
  );
}
