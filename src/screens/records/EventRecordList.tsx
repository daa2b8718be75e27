import { useMemo } from 'react';

import { PagedSearchList } from '../../components/PagedSearchList';
import { NavigationActions } from '../../core/navigation/actions';
import type { RouteParams } from '../../core/navigation/routes';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import type { EventRecord } from '../../models/eventRecord';
import type { EventRecordKind, EventRecordName } from '../../models/eventRecordKinds';
import { NO_ID } from '../../core/records/recordValues';

/** The paged, searchable list of one event record kind of a workstation, searched by its search key. */
export function EventRecordList({ kind }: { kind: EventRecordKind<EventRecordName> }) {
  const dispatch = useAppDispatch();
  // The four list routes take the same params.
  const route = useScreenRoute<'FoodSafetyAccidentList'>();
  const wsId = route.getParam('wsId', NO_ID);
  const siteName = route.getParam('siteName', '');
  const narrow = route.getParam('narrow', undefined);
  const param = useMemo(() => ({ wsId, ...narrow }), [wsId, narrow]);

  const open = (id: EventRecord['id'] | null, title: string) =>
    dispatch(NavigationActions.navigate(kind.formRoute, { id, title, wsId, siteName } as RouteParams[typeof kind.formRoute]));

  return (
    <PagedSearchList<EventRecord>
      modelName={kind.namespace}
      urlKey={kind.listKey}
      param={param}
      searchPropName={kind.searchKey}
      title={kind.sectionTitle}
      itemFirstParam={kind.searchKey}
      itemSecondParam={kind.listSecondKey}
      addBtnTitle={kind.newTitle}
      bottomText="----- 没有更多啦 ----"
      onPressItem={(record) => open(record.id, kind.existingTitle)}
      onAdd={() => open(null, kind.newTitle)}
    />
  );
}
