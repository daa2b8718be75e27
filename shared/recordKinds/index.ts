// Every record kind of the workstation programme, described once. The server's tables, field checks, owners and
// routes and the client's kind table, form rules and kept-write routes are made from these.
import { checkSelf, advanceManageMode, cleanKitchen, quickCheck, stationCompany, stationCompanyCertificate, stationCompanyHuman } from './enterprise';
import { advancePayment, complaintsReport, foodSafetyAccident, inspectionRewards } from './events';
import type { RecordKindDescription } from './types';
import { conference, publicityAndTraining, station, stationStaff } from './workstation';

export type * from './types';
export type { AfterDelete } from './events';

/** By namespace, in the order the client lists them. */
export const kindDescriptions = {
  station,
  stationStaff,
  stationCompany,
  stationCompanyHuman,
  stationCompanyCertificate,
  checkSelf,
  publicityAndTraining,
  conference,
  quickCheck,
  advanceManageMode,
  cleanKitchen,
  foodSafetyAccident,
  inspectionRewards,
  advancePayment,
  complaintsReport,
} as const satisfies Record<string, RecordKindDescription>;

export type RecordKindName = keyof typeof kindDescriptions;

export const recordKindDescriptions: readonly RecordKindDescription[] = Object.values(kindDescriptions);
