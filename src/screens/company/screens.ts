import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

export const companyScreens: ScreenTable = {
  StationCompanyList: { component: signedInScreen('StationCompanyList'), title: '工作站企业' },
  StationCompanyAdd: { component: signedInScreen('StationCompanyAdd'), title: '新增工作站企业' },
  StationCompanyDetail: { component: signedInScreen('StationCompanyDetail'), title: (params) => params.title },
  CompanyWebView: { component: signedInScreen('CompanyWebView'), title: (params) => params.name },
};
