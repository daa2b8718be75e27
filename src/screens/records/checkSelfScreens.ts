import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

/** A workstation's self-inspections. */
export const checkSelfScreens: ScreenTable = {
  CheckSelfList: { component: signedInScreen('CheckSelfList'), title: (params) => `自检自查(${params.siteName ?? ''})` },
  CheckSelfDetail: { component: signedInScreen('CheckSelfDetail'), title: '自检自查要点表' },
};
