/*
 * Lists the enterprises of a workstation that have cameras, and leads to the camera list of the
 * pressed enterprise or to an empty camera form.
 */
import { useMemo } from 'react';

import { PagedSearchList } from '../../components/PagedSearchList';
import { NavigationActions } from '../../core/navigation/actions';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import { NO_ID } from '../../core/records/recordValues';

/** A row naming an enterprise that has cameras. */
interface KitchenRow {
  operatorName?: string;
  licNo?: string;
}

export default function CleanKitchenList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'CleanKitchenList'>();
  const wsId = route.getParam('wsId', NO_ID);
  // The route's wsId is sent under the name wsBuId. The memo keeps the param object the same until
  // the workstation changes.
  const param = useMemo(() => ({ wsBuId: wsId }), [wsId]);

  return (
    <PagedSearchList<KitchenRow>
      modelName="cleanKitchen"
      urlKey="findKitchenList"
      param={param}
      searchPropName="operatorName"
      title="工作站明厨亮灶列表"
      itemFirstParam="operatorName"
      secInfo="许可证号:"
      itemSecondParam="licNo"
      itemSecondDefault="--"
      addBtnTitle="新增明厨亮灶"
      bottomText="----- 没有更多啦 ----"
      onPressItem={(row) =>
        dispatch(NavigationActions.navigate('CleanKitchenDetailList', { licNo: row.licNo, companyName: row.operatorName, wsId }))
      }
      onAdd={() => dispatch(NavigationActions.navigate('CleanKitchenInput', { title: '添加明厨亮灶', id: null, wsId }))}
    />
  );
}
