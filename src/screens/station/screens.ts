import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

export const stationScreens: ScreenTable = {
  StationList: { component: signedInScreen('StationList'), title: '食品安全工作站' },
  StationDetail: { component: signedInScreen('StationDetail'), title: (params) => params.title },
};
