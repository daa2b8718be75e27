import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerKindRoutes, type KindExtras } from '../records/kindRoutes';
import { recordKinds } from '../records/kinds';
import type { RecordKindName } from '../../shared/recordKinds';
import { personAttentionFilter, quickCheckAttentionFilter } from './attention';
import { checkSelfAnswers } from './checkSelf';

/** What some kinds do beyond their description: attention filters on a list, the self-inspection's answers. */
const extras: Partial<Record<RecordKindName, KindExtras>> = {
  stationCompanyHuman: { narrow: { getWsCompanyHumanList: personAttentionFilter } },
  quickCheck: { narrow: { findQuickCheckList: quickCheckAttentionFilter } },
  checkSelf: { hooks: checkSelfAnswers },
};

/** The endpoints of every kind kept in a record table, as its description gives them. */
export function recordKindRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const kind of recordKinds) registerKindRoutes(app, ctx, kind, extras[kind.description.namespace as RecordKindName]);
}
