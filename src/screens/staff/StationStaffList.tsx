import { useMemo } from 'react';

import { MainList } from '../../components/MainList';
import { useListExport } from '../../components/useListExport';
import { NavigationActions } from '../../core/navigation/actions';
import { useFocusEffect, useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { staffListImg } from '../../images';
import { stationStaff } from '../../models/stationStaff';
import type { StaffRecord } from '../../models/stationStaffService';
import { NO_ID } from '../../core/records/recordValues';

const getStationStaffList = stationStaff.actions.getStationStaffList;

export default function StationStaffList() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationStaffList'>();
  const wsId = route.getParam('id', NO_ID);
  const siteName = route.getParam('siteName', '');
  const list = useAppSelector((state) => state.stationStaff.stationStaffList);
  const exportAction = useListExport('staff', useMemo(() => ({ workSiteId: wsId }), [wsId]));

  useFocusEffect(() => {
    dispatch(getStationStaffList({ workSiteId: wsId }));
  });

  return (
    <MainList<Partial<StaffRecord>>
      list={list ?? []}
      title="食品安全工作站人员列表"
      itemFirstParam="name"
      itemSecondParam="contact"
      secInfo="联系电话："
      mainImg={staffListImg}
      addBtnTitle="新增工作站人员"
      exportAction={exportAction}
      onAdd={() =>
        dispatch(
          NavigationActions.navigate('StationStaffDetail', { id: null, wsId, siteName, type: 'add', title: '新增工作站人员' }),
        )
      }
      onPressItem={(record) =>
        dispatch(
          NavigationActions.navigate('StationStaffDetail', {
            id: record.id ?? null,
            wsId,
            siteName,
            type: 'show',
            title: '修改工作站人员',
          }),
        )
      }
    />
  );
}
