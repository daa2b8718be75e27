import { MainList } from '../../components/MainList';
import { useListExport } from '../../components/useListExport';
import { NavigationActions } from '../../core/navigation/actions';
import { useFocusEffect } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { stationImg } from '../../images';
import { overview } from '../../models/overview';
import { station } from '../../models/station';
import type { StationRecord } from '../../models/stationService';
import { roleType } from '../../../shared/roles';
import { StationCounts } from './StationCounts';

const getList = station.actions.getList;
// The server keeps each user to the workstations the list shows.
const everyStation = {};
const { getSummary, openMeasure } = overview.actions;

export default function StationList() {
  const dispatch = useAppDispatch();
  const stationList = useAppSelector((state) => state.station.stationList);
  const exportAction = useListExport('stations', everyStation);
  // The district's counts are the overview's, which only a supervisor is given.
  const supervisor = useAppSelector((state) => state.app?.user?.roleName === roleType.Manager);
  const summary = useAppSelector((state) => (supervisor ? state.overview?.summary : null) ?? null);

  // Reloads on every focus, so a save or delete on the detail shows on return.
  useFocusEffect(() => {
    dispatch(getList());
    if (supervisor) dispatch(getSummary());
  });

  const countsOf = (record: StationRecord) => {
    const figures = summary?.workstations.find((entry) => record.id !== undefined && record.id !== null && String(entry.wsId) === String(record.id));
    return figures && summary ? (
      <StationCounts figures={figures} summary={summary} onOpen={(measure, wsId) => dispatch(openMeasure({ measure, wsId }))} />
    ) : null;
  };

  return (
    <MainList<StationRecord>
      list={stationList}
      title="食品安全工作站列表"
      itemFirstParam="siteName"
      itemSecondParam="address"
      mainImg={stationImg}
      addBtnTitle="新增工作站"
      exportAction={exportAction}
      itemAfter={summary ? countsOf : undefined}
      onPressItem={(record) =>
        dispatch(
          NavigationActions.navigate('StationDetail', {
            wsId: record.id ?? null,
            siteName: record.siteName,
            title: record.siteName,
            edited: false,
          }),
        )
      }
      onAdd={() =>
        dispatch(NavigationActions.navigate('StationDetail', { id: null, title: '新增食品安全工作站', edited: true }))
      }
    />
  );
}
