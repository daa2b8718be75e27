// Every record kind of the workstation programme, described once. The server's tables, field checks, owners and
// routes and the client's kind table, form rules and kept-write routes are made from these.
import { enterpriseKinds } from './enterprise';
import { eventKinds } from './events';
import type { RecordKindDescription } from './types';
import { workstationKinds } from './workstation';

export type * from './types';
export type { AfterDelete, EventKindName } from './events';
export { eventKinds } from './events';

/** By namespace, family by family; a family's file lists its kinds. */
export const kindDescriptions = { ...workstationKinds, ...enterpriseKinds, ...eventKinds } as const satisfies Record<string, RecordKindDescription>;

export type RecordKindName = keyof typeof kindDescriptions;

export const recordKindDescriptions: readonly RecordKindDescription[] = Object.values(kindDescriptions);
