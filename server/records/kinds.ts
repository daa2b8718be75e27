import { kindDescriptions, recordKindDescriptions, type FieldSpec, type OwnerRule, type RecordKindDescription } from '../../shared/recordKinds';

export type { OwnerRule };

/** A record kind as the server keeps and checks it; made from its description. */
export interface RecordKind {
  table: string;
  /** What the client sends; anything else in a body is ignored. */
  fields: readonly FieldSpec[];
  /** Text columns the server fills itself. */
  serverColumns?: readonly string[];
  owner: OwnerRule;
  enterprise?: { licNoColumn: string; nameColumn: string };
  stampColumn?: string;
  keepsWorkstationName?: boolean;
  keptByEnterprise?: boolean;
  workstationScope?: string;
  signature?: { typeColumn: string; nameColumn: string };
  indexes: readonly (readonly string[])[];
  /** Where it came from: its endpoints and everything the client reads. */
  description: RecordKindDescription;
}

/** The fields as the server checks them: the form's part of each left out. */
export function serverFields(description: RecordKindDescription): FieldSpec[] {
  return description.fields.map(({ form: _form, ...spec }) => spec);
}

/** The server's part of a description. */
export function serverKind(description: RecordKindDescription): RecordKind {
  const { table, serverColumns, owner, enterprise, stampColumn, keepsWorkstationName, keptByEnterprise, workstationScope, signature, indexes } = description;
  return {
    table,
    fields: serverFields(description),
    ...(serverColumns ? { serverColumns } : {}),
    owner,
    ...(enterprise ? { enterprise } : {}),
    ...(stampColumn ? { stampColumn } : {}),
    ...(keepsWorkstationName ? { keepsWorkstationName } : {}),
    ...(keptByEnterprise ? { keptByEnterprise } : {}),
    ...(workstationScope ? { workstationScope } : {}),
    ...(signature ? { signature } : {}),
    indexes,
    description,
  };
}

/** The kinds served from a record table of their own (the workstations and enterprises have code of their own). */
export const recordKinds: readonly RecordKind[] = recordKindDescriptions.filter((description) => !description.ownServer).map(serverKind);

export function recordKindNamed(namespace: string): RecordKind {
  const kind = recordKinds.find((entry) => entry.description.namespace === namespace);
  if (!kind) throw new Error(`no record table for ${namespace}`);
  return kind;
}

export const staffKind = recordKindNamed(kindDescriptions.stationStaff.namespace);
export const personKind = recordKindNamed(kindDescriptions.stationCompanyHuman.namespace);
export const certificateKind = recordKindNamed(kindDescriptions.stationCompanyCertificate.namespace);
export const checkSelfKind = recordKindNamed(kindDescriptions.checkSelf.namespace);
export const trainingKind = recordKindNamed(kindDescriptions.publicityAndTraining.namespace);
export const conferenceKind = recordKindNamed(kindDescriptions.conference.namespace);
export const quickCheckKind = recordKindNamed(kindDescriptions.quickCheck.namespace);
export const advancedModeKind = recordKindNamed(kindDescriptions.advanceManageMode.namespace);
export const kitchenKind = recordKindNamed(kindDescriptions.cleanKitchen.namespace);
export const accidentKind = recordKindNamed(kindDescriptions.foodSafetyAccident.namespace);
export const appraisalKind = recordKindNamed(kindDescriptions.inspectionRewards.namespace);
export const compensationKind = recordKindNamed(kindDescriptions.advancePayment.namespace);
export const complaintKind = recordKindNamed(kindDescriptions.complaintsReport.namespace);
