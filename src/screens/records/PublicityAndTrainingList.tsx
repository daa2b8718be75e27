import { useMemo } from 'react';

import { PagedSearchList } from '../../components/PagedSearchList';
import { NavigationActions } from '../../core/navigation/actions';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import type { TrainingRecord } from '../../models/publicityAndTrainingService';
import { NO_ID } from '../../core/records/recordValues';

export default function PublicityAndTrainingList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'PublicityAndTrainingList'>();
  const wsId = route.getParam('wsId', NO_ID);
  const wsName = route.getParam('wsName', '');
  const param = useMemo(() => ({ wsId }), [wsId]);

  return (
    <PagedSearchList<TrainingRecord>
      modelName="publicityAndTraining"
      urlKey="getPubAndTrainingList"
      param={param}
      searchPropName="name"
      title="宣传培训列表"
      itemFirstParam="name"
      itemSecondParam="wsName"
      itemThirdParam="holdDate"
      addBtnTitle="新增宣传培训记录"
      bottomText="----- 没有更多啦 ----"
      onPressItem={(record) =>
        dispatch(
          NavigationActions.navigate('PublicityAndTrainingDetail', { type: 'show', id: record.id, wsID: record.wsId, wsName: record.wsName }),
        )
      }
      onAdd={() => dispatch(NavigationActions.navigate('PublicityAndTrainingDetail', { type: 'add', wsID: wsId, wsName }))}
    />
  );
}
