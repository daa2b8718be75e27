import { useMemo } from 'react';

import { PagedSearchList } from '../../components/PagedSearchList';
import { NavigationActions } from '../../core/navigation/actions';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import { NO_ID } from '../../core/records/recordValues';

/** A camera of the enterprise. */
interface CameraRow {
  id?: string | number;
  operatorName?: string;
  videoName?: string;
}

export default function CleanKitchenDetailList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'CleanKitchenDetailList'>();
  const licNo: unknown = route.getParam('licNo', '');
  const companyName: unknown = route.getParam('companyName', '');
  const wsId: unknown = route.getParam('wsId', NO_ID);
  const param = useMemo(() => ({ licNo }), [licNo]);
  const given = { operatorName: companyName, licNo, wsId };

  return (
    <PagedSearchList<CameraRow>
      modelName="cleanKitchen"
      urlKey="findKitchenDetail"
      param={param}
      searchPropName="videoSn"
      title="企业明厨亮灶列表"
      itemFirstParam="operatorName"
      secInfo="摄像头名称:"
      itemSecondParam="videoName"
      itemSecondDefault="--"
      addBtnTitle="新增明厨亮灶"
      bottomText="----- 没有更多啦 ----"
      onPressItem={(row) => dispatch(NavigationActions.navigate('CleanKitchenInput', { title: '修改明厨亮灶', id: row.id ?? null, ...given }))}
      onAdd={() => dispatch(NavigationActions.navigate('CleanKitchenInput', { title: '添加明厨亮灶', id: null, ...given }))}
    />
  );
}
