import { useMemo } from 'react';

import { quickCheckBadge } from '../../components/attentionBadges';
import { PagedSearchList } from '../../components/PagedSearchList';
import { NavigationActions } from '../../core/navigation/actions';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import type { QuickCheckRecord } from '../../models/quickCheckService';
import { NO_ID } from '../../core/records/recordValues';

export default function QuickCheckList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'QuickCheckList'>();
  const wsId = route.getParam('wsId', NO_ID);
  // Opened from a count of positive checks: only those, and only the enterprise's when it names one.
  const attention = route.getParam('attention', undefined);
  const licNo = route.getParam('licNo', undefined);
  // Opened from the overview: as its figure narrowed it.
  const narrow = route.getParam('narrow', undefined);
  const param = useMemo(
    () => (attention ? { wsId, attention, ...(licNo ? { licNo } : {}) } : { wsId, ...narrow }),
    [wsId, attention, licNo, narrow],
  );

  return (
    <PagedSearchList<QuickCheckRecord>
      modelName="quickCheck"
      urlKey="findQuickCheckList"
      param={param}
      searchPropName="companyName"
      title={attention ? '食品安全快速检测列表（阳性）' : '食品安全快速检测列表'}
      itemFirstParam="companyName"
      itemSecondParam="orgName"
      itemThirdParam="checkDate"
      itemBadge={quickCheckBadge}
      addBtnTitle="新增快检记录"
      bottomText="----- 没有更多啦 ----"
      onPressItem={(record) => dispatch(NavigationActions.navigate('QuickCheck', { id: record.id ?? null, wsId }))}
      onAdd={() => dispatch(NavigationActions.navigate('QuickCheck', { wsId }))}
    />
  );
}
