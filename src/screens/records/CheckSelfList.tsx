import { useMemo } from 'react';

import { PagedSearchList } from '../../components/PagedSearchList';
import { NavigationActions } from '../../core/navigation/actions';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import type { CheckSelfRecord } from '../../models/checkSelfService';
import { NO_ID } from '../../core/records/recordValues';

export default function CheckSelfList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'CheckSelfList'>();
  const wsId = route.getParam('wsId', NO_ID);
  const siteName = route.getParam('siteName', '');
  const narrow = route.getParam('narrow', undefined);
  const param = useMemo(() => ({ wsId, ...narrow }), [wsId, narrow]);

  return (
    <PagedSearchList<CheckSelfRecord>
      modelName="checkSelf"
      urlKey="getCheckList"
      param={param}
      searchPropName="companyName"
      title="自检自查列表"
      itemFirstParam="companyName"
      itemSecondParam="checkType"
      itemThirdParam="checkDate"
      addBtnTitle="新增自检自查"
      bottomText="----- 没有更多啦 ----"
      onPressItem={(record) =>
        dispatch(NavigationActions.navigate('CheckSelfDetail', { type: 'detail', id: record.id ?? null, detail: record, wsId, siteName }))
      }
      onAdd={() => dispatch(NavigationActions.navigate('CheckSelfDetail', { type: 'add', id: null, wsId, siteName }))}
    />
  );
}
