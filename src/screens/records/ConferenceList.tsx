/*
 * Lists the conferences of a workstation, searched by theme, and opens the detail screen for a
 * pressed row or a new entry.
 */
import { useMemo } from 'react';

import { PagedSearchList } from '../../components/PagedSearchList';
import { NavigationActions } from '../../core/navigation/actions';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import type { ConferenceRecord } from '../../models/conference';
import { NO_ID } from '../../core/records/recordValues';

export default function ConferenceList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'ConferenceList'>();
  const wsId = route.getParam('wsId', NO_ID);
  const siteName = route.getParam('siteName', '');
  // One object per workstation, so re-rendering does not look like a changed query to the list.
  const param = useMemo(() => ({ wsId }), [wsId]);

  return (
    <PagedSearchList<ConferenceRecord>
      modelName="conference"
      urlKey="getConferenceList"
      param={param}
      searchPropName="theme"
      title="联席会议列表"
      itemFirstParam="theme"
      itemSecondParam="holdDate"
      addBtnTitle="新增联席会议"
      bottomText="----- 没有更多啦 ----"
      onPressItem={(record) =>
        dispatch(NavigationActions.navigate('ConferenceDetail', { id: record.id ?? null, wsId, siteName, title: '联席会议详情' }))
      }
      onAdd={() => dispatch(NavigationActions.navigate('ConferenceDetail', { id: null, wsId, siteName, title: '新增联席会议' }))}
    />
  );
}
