import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { dayRange, registerRecordRoutes, type ListNarrower, type RecordRoutes } from '../records/crud';
import {
  accidentKind,
  advancedModeKind,
  appraisalKind,
  compensationKind,
  complaintKind,
  conferenceKind,
  quickCheckKind,
  trainingKind,
  type RecordKind,
} from '../records/kinds';
import { quickCheckAttentionFilter } from './attention';

interface SupervisionEndpoints {
  kind: RecordKind;
  base: string;
  list: string;
  search: string;
  save: string;
  /** Query keys that narrow the list beyond its workstation and search. */
  narrowers?: ListNarrower[];
  /** Where one record is read: after the base path, or from a path of its own with the query member `id`. */
  detail: 'byPath' | string | null;
}

/** Supervision records of a workstation that need nothing beyond the shared record endpoints. */
const supervisionEndpoints: SupervisionEndpoints[] = [
  { kind: trainingKind, base: 'campaignTraining', list: 'findCampaignTrainingList', search: 'name', save: 'saveCampaignTraining', detail: 'byPath' },
  { kind: conferenceKind, base: 'jointConference', list: 'findJointConferenceList', search: 'theme', save: 'saveJointConference', detail: 'byPath' },
  {
    kind: quickCheckKind,
    base: 'fastCheck',
    list: 'findCheckList',
    search: 'companyName',
    save: 'saveFastCheck',
    detail: null,
    // A result matches the first test or the re-test.
    narrowers: [{ key: 'result', columns: ['checkResult', 'reviewResult'], op: '=' }, ...dayRange('checkDate')],
  },
  {
    kind: advancedModeKind,
    base: 'advManagementMode',
    list: 'findAdvManagementModeList',
    search: 'companyName',
    save: 'saveAdvManagementMode',
    detail: 'findDetail',
  },
  {
    kind: accidentKind,
    base: 'safetyAccident',
    list: 'findList',
    search: 'companyName',
    save: 'saveAccident',
    detail: 'byPath',
    narrowers: dayRange('happenDate'),
  },
  { kind: appraisalKind, base: 'appraisalInfo', list: 'findList', search: 'companyName', save: 'saveAppraisalInfo', detail: 'byPath' },
  { kind: compensationKind, base: 'advanceCompensation', list: 'findList', search: 'companyName', save: 'saveCompensation', detail: 'byPath' },
  { kind: complaintKind, base: 'sueInfo', list: 'findList', search: 'companyName', save: 'saveAccident', detail: 'byPath', narrowers: dayRange('sueDate') },
];

export function supervisionRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const { kind, base, list, search, save, detail, narrowers } of supervisionEndpoints) {
    const prefix = `/foodsite-web/${base}`;
    const routes: RecordRoutes = {
      lists: [
        {
          path: `${prefix}/${list}`,
          filter: { key: 'wsId', column: 'wsId', by: 'workstation' },
          search: { key: search, column: search },
          ...(kind === quickCheckKind ? { narrow: quickCheckAttentionFilter } : {}),
          narrowers,
        },
      ],
      saves: [{ path: `${prefix}/${save}` }],
      remove: { path: `${prefix}/:id`, id: 'param' },
    };
    if (detail === 'byPath') routes.detail = { path: `${prefix}/:id`, id: 'param' };
    else if (detail) routes.detail = { path: `${prefix}/${detail}`, id: 'query' };
    registerRecordRoutes(app, ctx, kind, routes);
  }
}
