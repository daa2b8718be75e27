import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

export const cleanKitchenScreens: ScreenTable = {
  CleanKitchenList: { component: signedInScreen('CleanKitchenList'), title: (params) => `明厨亮灶（${params.siteName ?? ''}）` },
  CleanKitchenDetailList: { component: signedInScreen('CleanKitchenDetailList'), title: (params) => params.companyName },
  CleanKitchenInput: { component: signedInScreen('CleanKitchenInput'), title: (params) => params.title ?? '' },
};
