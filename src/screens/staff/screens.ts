import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

export const staffScreens: ScreenTable = {
  StationStaffList: { component: signedInScreen('StationStaffList'), title: '工作站人员' },
  StationStaffDetail: { component: signedInScreen('StationStaffDetail'), title: (params) => params.title },
};
