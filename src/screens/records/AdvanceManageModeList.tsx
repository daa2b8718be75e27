import { useMemo } from 'react';

import { PagedSearchList } from '../../components/PagedSearchList';
import { NavigationActions } from '../../core/navigation/actions';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import type { AdvanceManageModeRecord } from '../../models/advanceManageModeService';
import { NO_ID } from '../../core/records/recordValues';

export default function AdvanceManageModeList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'AdvanceManageModeList'>();
  const wsId = route.getParam('wsid', NO_ID);
  const siteName = route.getParam('siteName', '');
  const param = useMemo(() => ({ wsId }), [wsId]);

  return (
    <PagedSearchList<AdvanceManageModeRecord>
      modelName="advanceManageMode"
      urlKey="getAdvManagementModeList"
      param={param}
      searchPropName="companyName"
      title="先进管理模式列表"
      itemFirstParam="certificateNo"
      itemSecondParam="companyName"
      addBtnTitle="新增先进管理模式"
      bottomText="----- 没有更多啦 ----"
      onPressItem={(record) =>
        dispatch(NavigationActions.navigate('AdvanceManageModeInput', { id: record.id ?? null, title: '修改先进管理模式', wsId, siteName }))
      }
      onAdd={() => dispatch(NavigationActions.navigate('AdvanceManageModeInput', { id: null, title: '新增先进管理模式', wsId, siteName }))}
    />
  );
}
