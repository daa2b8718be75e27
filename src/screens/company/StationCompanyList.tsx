import { useMemo } from 'react';

import { PagedSearchList } from '../../components/PagedSearchList';
import { NavigationActions } from '../../core/navigation/actions';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import type { CompanyRecord } from '../../models/stationCompanyService';
import { NO_ID } from '../../core/records/recordValues';

export default function StationCompanyList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationCompanyList'>();
  const wsId = route.getParam('wsId', NO_ID);
  const siteName = route.getParam('siteName', '');
  const param = useMemo(() => ({ workSiteId: wsId }), [wsId]);

  return (
    <PagedSearchList<CompanyRecord>
      modelName="stationCompany"
      urlKey="getCompanySearchList"
      param={param}
      searchPropName="name"
      title="食品安全工作站企业列表"
      itemFirstParam="name"
      secInfo="许可证编号:"
      itemSecondParam="licenceNumber"
      addBtnTitle="新增工作站企业"
      bottomText="----- 没有更多啦 ----"
      onPressItem={(record) =>
        dispatch(NavigationActions.navigate('StationCompanyDetail', { detail: record, wsId, siteName, title: record.name }))
      }
      onAdd={() => dispatch(NavigationActions.navigate('StationCompanyAdd', { siteName, wsId }))}
    />
  );
}
