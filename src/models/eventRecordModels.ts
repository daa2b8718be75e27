import { advancePayment } from './advancePayment';
import { complaintsReport } from './complaintsReport';
import type { EventRecordName } from './eventRecordKinds';
import { foodSafetyAccident } from './foodSafetyAccident';
import { inspectionRewards } from './inspectionRewards';

/** The four event record models by namespace, for the form and list that serve every kind. */
export const eventRecordModels = { foodSafetyAccident, inspectionRewards, advancePayment, complaintsReport } satisfies Record<
  EventRecordName,
  unknown
>;
