import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

/** A workstation's quick checks. */
export const quickCheckScreens: ScreenTable = {
  QuickCheckList: { component: signedInScreen('QuickCheckList'), title: '食品安全快速检测' },
  QuickCheck: { component: signedInScreen('QuickCheck'), title: '食品安全快检' },
};
