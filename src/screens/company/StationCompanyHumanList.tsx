/*
 * Draws the searchable list of people, either of one enterprise (`licNo`) or, when the route
 * brings no licence number, of a whole workstation (`wsId`). The route's parameters decide the
 * query, the request key, the title and the add button's text, and the shared paged list is handed
 * the result. A pressed row and the add button both lead to StationCompanyInput: the row passes
 * the record's id, the add button a null id, which that screen takes as a new person.
 */
import { useMemo } from 'react';

import { healthCertificateBadge } from '../../components/attentionBadges';
import { PagedSearchList } from '../../components/PagedSearchList';
import {
  EXPIRED_HEALTH_CERTIFICATE_TEXT,
  EXPIRING_HEALTH_CERTIFICATE_TEXT,
  healthCertificateWarningDays,
  programmeToday,
} from '../../core/attention/attention';
import { NavigationActions } from '../../core/navigation/actions';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch } from '../../core/store/storeHooks';
import type { PersonRecord } from '../../models/stationCompanyHumanService';

export default function StationCompanyHumanList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationCompanyHumanList'>();
  const licNo = route.getParam('licNo', '');
  // Opened from the enterprise's counts: only the people they count, on the client's warning days.
  const attention = route.getParam('attention', undefined);
  // Without an enterprise, the persons of a whole workstation, as narrowed.
  const wsId = route.getParam('wsId', null);
  const narrow = route.getParam('narrow', undefined);
  // A licence number wins: with both `licNo` and `wsId` given, the list stays that of the
  // enterprise. With neither, it also takes the enterprise branch and asks with an empty `licNo`.
  const ofWorkstation = licNo === '' && wsId !== null;
  // Memoised so the object keeps its identity between renders while the route's values stay the
  // same. `narrow` may be undefined, and spreading that adds nothing to the workstation's query.
  const param = useMemo(
    () =>
      ofWorkstation
        ? { wsId, ...narrow }
        : attention
          ? { licNo, attention, warningDays: healthCertificateWarningDays() }
          : { licNo },
    [ofWorkstation, wsId, narrow, licNo, attention],
  );
  // The day the list was opened: a row's badge does not change under the user's eyes.
  const badge = useMemo(() => healthCertificateBadge(programmeToday()), []);

  return (
    <PagedSearchList<PersonRecord>
      modelName="stationCompanyHuman"
      urlKey={ofWorkstation ? 'getWsPersonList' : 'getWsCompanyHumanList'}
      param={param}
      searchPropName="personName"
      title={attention ? `人员列表（${attention === 'expired' ? EXPIRED_HEALTH_CERTIFICATE_TEXT : EXPIRING_HEALTH_CERTIFICATE_TEXT}）` : '人员列表'}
      itemFirstParam="personName"
      secInfo="联系电话:"
      itemSecondParam="tel"
      itemSecondDefault="--"
      itemBadge={badge}
      addBtnTitle={ofWorkstation ? '' : '新增人员'}
      bottomText="----- 没有更多啦 ----"
      onPressItem={(record) =>
        dispatch(
          NavigationActions.navigate('StationCompanyInput', {
            id: record.id ?? null,
            siteName: typeof record.siteName === 'string' ? record.siteName : undefined,
            licNo: record.licNo,
            itemDetail: record,
          }),
        )
      }
      onAdd={() => dispatch(NavigationActions.navigate('StationCompanyInput', { id: null, licNo }))}
    />
  );
}
