import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Envelope } from '../envelope';
import { dayRange, registerRecordRoutes } from '../records/crud';
import { personKind } from '../records/kinds';
import { personAttentionFilter } from './attention';

const base = '/foodsite-web/licence';

/** Adding a person answers the outcome one level deeper, inside `data`. */
const nested = (answer: Envelope): Envelope => ({ status: answer.status, detail: answer.detail, data: { ...answer } });

export function personRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerRecordRoutes(app, ctx, personKind, {
    lists: [
      {
        path: `${base}/getLicencePersons`,
        filter: { key: 'licNo', column: 'licNo', by: 'licence' },
        search: { key: 'personName', column: 'personName' },
        narrow: personAttentionFilter,
      },
      // Every person a workstation holds, narrowed by the health certificate's last valid day.
      {
        path: `${base}/getWsLicencePersons`,
        filter: { key: 'wsId', column: 'wsId', by: 'workstation' },
        search: { key: 'personName', column: 'personName' },
        narrowers: dayRange('healthCerValidDate'),
      },
    ],
    detail: { path: `${base}/getLicencePersonDetails`, id: 'query' },
    saves: [
      { path: '/licence/save', mode: 'create', wrap: nested },
      { path: `${base}/licencePerson`, method: 'PUT', mode: 'update' },
    ],
    remove: { path: `${base}/licencePerson`, id: 'body' },
  });
}
