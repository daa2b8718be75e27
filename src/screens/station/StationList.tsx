
import { MainList } from '../../components/MainList';
import { useListExport } from '../../components/useListExport';
import { NavigationActions } from '../../core/navigation/actions';
import { useFocusEffect } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import { stationImg } from '../../images';
import { station } from '../../models/station';
import type { StationRecord } from '../../models/stationService';

const getList = station.actions.getList;
// The server keeps each user to the workstations the list shows.
const everyStation = {};

export default function StationList() {
  const dispatch = useAppDispatch();
  const stationList = useAppSelector((state) => state.station.stationList);
  const exportAction = useListExport('stations', everyStation);

  // Reloads on every focus, so a save or delete on the detail shows on return.
  useFocusEffect(() => {
    dispatch(getList());
  });

  return (
    <MainList<StationRecord>
      list={stationList}
      title="食品安全工作站列表"
      itemFirstParam="siteName"
      itemSecondParam="address"
      mainImg={stationImg}
      addBtnTitle="新增工作站"
      exportAction={exportAction}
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
