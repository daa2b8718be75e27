import { accountScreens } from '../screens/account/screens';
import { companyRecordScreens } from '../screens/company/companyRecordScreens';
import { companyScreens } from '../screens/company/screens';
import { advanceManageModeScreens } from '../screens/records/advanceManageModeScreens';
import { cleanKitchenScreens } from '../screens/records/cleanKitchenScreens';
import { eventRecordScreens } from '../screens/records/eventRecordScreens';
import { conferenceScreens } from '../screens/records/conferenceScreens';
import { trainingScreens } from '../screens/records/trainingScreens';
import { quickCheckScreens } from '../screens/records/quickCheckScreens';
import { checkSelfScreens } from '../screens/records/checkSelfScreens';
import { staffScreens } from '../screens/staff/screens';
import { stationScreens } from '../screens/station/screens';
import type { ScreenEntry, ScreenTable } from '../core/navigation/screenTypes';
import type { RouteName } from '../core/navigation/routes';

/**
 * Every screen of the client by route name. A feature adds its routes by spreading its own table
 * here; a route without an entry cannot be navigated to.
 */
export const screenTable: ScreenTable = {
  ...accountScreens,
  ...stationScreens,
  ...companyScreens,
  ...companyRecordScreens,
  ...staffScreens,
  ...trainingScreens,
  ...conferenceScreens,
  ...quickCheckScreens,
  ...checkSelfScreens,
  ...eventRecordScreens,
  ...advanceManageModeScreens,
  ...cleanKitchenScreens,
};

export function screenFor<R extends RouteName>(routeName: R): ScreenEntry<R> | undefined {
  return (screenTable as Record<string, ScreenEntry<R> | undefined>)[routeName];
}

/** `Main` is the signed-in stack itself, always there. */
export function hasScreen(routeName: string): boolean {
  return routeName === 'Main' || Object.prototype.hasOwnProperty.call(screenTable, routeName);
}
