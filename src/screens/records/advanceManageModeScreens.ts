import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

export const advanceManageModeScreens: ScreenTable = {
  AdvanceManageModeList: {
    component: signedInScreen('AdvanceManageModeList'),
    title: (params) => `先进管理模式（${params.siteName ?? ''}）`,
  },
  AdvanceManageModeInput: { component: signedInScreen('AdvanceManageModeInput'), title: (params) => params.title },
};
