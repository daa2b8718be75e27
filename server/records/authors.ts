import type { Principal } from '../auth';
import type { LooseRow, SqlValue } from '../db/database';
import { roleType } from '../../shared/roles';

/** The columns that say who made a record, for a record made now by `user`. */
export function madeBy(user: Principal, at: string): Record<string, SqlValue> {
  return {
    createdById: user.id,
    createdBy: user.name,
    createdByRole: user.roleName,
    createdAt: at,
    ...changedBy(user, at),
  };
}

/** The columns that say who changed a record last, for a change made now by `user`. */
export function changedBy(user: Principal, at: string): Record<string, SqlValue> {
  return { updatedById: user.id, updatedBy: user.name, updatedByRole: user.roleName, updatedAt: at };
}

/**
 * Catering staff keep only what their own enterprise made and no one else has changed since: a record made or
 * touched by the workstation or the supervisor (or made before authors were kept) stays theirs.
 */
export function enterpriseMayChange(row: LooseRow): boolean {
  return row.createdByRole === roleType.CompanyStaff && (row.updatedByRole ?? roleType.CompanyStaff) === roleType.CompanyStaff;
}

/** Users are named on the wire, never numbered: the ids stay inside the server. */
export function withoutAuthorIds<T extends { createdById?: unknown; updatedById?: unknown }>(record: T): Omit<T, 'createdById' | 'updatedById'> {
  const { createdById: _made, updatedById: _changed, ...rest } = record;
  return rest;
}

/** The type a self-inspection takes from the role of whoever saves it. */
export function inspectionTypeOf(user: Principal): string {
  if (user.roleName === roleType.StationManager) return '工作站自查';
  if (user.roleName === roleType.CompanyStaff) return '企业自查';
  return '';
}
