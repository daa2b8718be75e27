import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';

/** A workstation's joint conferences. */
export const conferenceScreens: ScreenTable = {
  ConferenceList: { component: signedInScreen('ConferenceList'), title: '联席会议' },
  ConferenceDetail: { component: signedInScreen('ConferenceDetail'), title: (params) => params.title },
};
