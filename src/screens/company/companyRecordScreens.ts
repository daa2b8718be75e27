import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

/** An enterprise's personnel and purchase-inspection records. */
export const companyRecordScreens: ScreenTable = {
  StationCompanyHumanList: { component: signedInScreen('StationCompanyHumanList'), title: (params) => params.companyName },
  StationCompanyInput: { component: signedInScreen('StationCompanyInput'), title: '工作站企业人员录入' },
  StationCompanyCertificateList: { component: signedInScreen('StationCompanyCertificateList'), title: '索证索票' },
  StationCompanyCertificateInput: { component: signedInScreen('StationCompanyCertificateInput'), title: (params) => params.title },
};
