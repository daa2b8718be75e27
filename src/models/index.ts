import type { Model, PayloadMapOf, StateOf } from '../core/store/modelTypes';
import { router } from '../core/navigation/router';
import { advanceManageMode } from './advanceManageMode';
import { app } from './app';
import { checkSelf } from './checkSelf';
import { cleanKitchen } from './cleanKitchen';
import { conference } from './conference';
import { eventRecordModels, type EventRecordModels } from './eventRecordModels';
import { overview } from './overview';
import { publicityAndTraining } from './publicityAndTraining';
import { quickCheck } from './quickCheck';
import { station } from './station';
import { stationCompany } from './stationCompany';
import { stationCompanyCertificate } from './stationCompanyCertificate';
import { stationCompanyHuman } from './stationCompanyHuman';
import { stationStaff } from './stationStaff';

/** Every model of the client, in registration order. */
export const models: Model[] = [app, cleanKitchen, router, station, stationCompany, stationStaff, stationCompanyHuman, checkSelf, advanceManageMode, conference, publicityAndTraining, ...Object.values(eventRecordModels), quickCheck, stationCompanyCertificate, overview];

/** Every registered model by namespace: the store's state and action types come from here. */
interface RegisteredModels extends EventRecordModels {
  app: typeof app;
  cleanKitchen: typeof cleanKitchen;
  router: typeof router;
  station: typeof station;
  stationCompany: typeof stationCompany;
  stationStaff: typeof stationStaff;
  stationCompanyHuman: typeof stationCompanyHuman;
  checkSelf: typeof checkSelf;
  advanceManageMode: typeof advanceManageMode;
  conference: typeof conference;
  publicityAndTraining: typeof publicityAndTraining;
  quickCheck: typeof quickCheck;
  stationCompanyCertificate: typeof stationCompanyCertificate;
  overview: typeof overview;
}

type RegisteredStates = { [N in keyof RegisteredModels]: StateOf<RegisteredModels[N]> };
type RegisteredPayloads = { [N in keyof RegisteredModels]: PayloadMapOf<RegisteredModels[N]> };

declare module '../core/store/modelTypes' {
  // Merged into the store's types; they declare nothing of their own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelStates extends RegisteredStates {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelPayloads extends RegisteredPayloads {}
}
