import type { Principal, Owner } from '../auth';
import { permits } from '../auth';
import type { AppContext } from '../context';
import { HttpRefusal, messages } from '../envelope';
import { roleType } from '../../shared/roles';

export interface CompanyRef {
  id: number;
  wsId: number;
  licNo: string;
  name: string;
}

export function findWorkstation(ctx: AppContext, id: number) {
  return ctx.cache.get(`workstation:${id}`, ['workstations'], () =>
    ctx.db.typed.selectFrom('workstations').select(['id', 'siteName']).where('id', '=', id).executeTakeFirst(),
  );
}

function companyQuery(ctx: AppContext) {
  return ctx.db.typed
    .selectFrom('companies')
    .innerJoin('licences', 'licences.id', 'companies.licenceId')
    .select(['companies.id as id', 'companies.workSiteId as wsId', 'licences.licNo as licNo', 'licences.corpName as name']);
}

/** The enterprise that holds a licence number, wherever it is attached. */
export function companyByLicNo(ctx: AppContext, licNo: string): Promise<CompanyRef | undefined> {
  return companyQuery(ctx).where('licences.licNo', '=', licNo).executeTakeFirst();
}

export function companyById(ctx: AppContext, id: number): Promise<CompanyRef | undefined> {
  return companyQuery(ctx).where('companies.id', '=', id).executeTakeFirst();
}

export function ownerOfCompany(company: CompanyRef | undefined): Owner | null {
  return company ? { wsId: company.wsId, licNo: company.licNo } : null;
}

/**
 * Refuses with 403 unless the user may reach what the owner holds. A record whose enterprise is no longer attached
 * to any workstation has no owner; only a supervisor reaches it.
 */
export function authorize(user: Principal, owner: Owner | null): void {
  const allowed = owner ? permits(user, owner) : user.roleName === roleType.Manager;
  if (!allowed) throw new HttpRefusal(403, messages.forbidden);
}
