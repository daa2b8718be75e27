import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

const isStored = (id: unknown) => id !== undefined && id !== null && id !== false && id !== 0 && id !== '';

/** A workstation's publicity and training events. */
export const trainingScreens: ScreenTable = {
  PublicityAndTrainingList: { component: signedInScreen('PublicityAndTrainingList'), title: '宣传培训列表' },
  PublicityAndTrainingDetail: {
    component: signedInScreen('PublicityAndTrainingDetail'),
    title: (params) => (isStored(params.id) ? '宣传培训记录' : '新增宣传培训记录'),
  },
};
