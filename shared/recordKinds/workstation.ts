// The workstations and what a workstation keeps of its own: its staff, its publicity and training, its conferences.
import { asked, askedDay, date, labelled, labelledDay, labelledOptional, longText, pictures, text, workstationId } from './fields';
import type { RecordKindDescription } from './types';

/**
 * The row is its own owner: the workstation rule is matched on `id`, because here the record and
 * the workstation are the same thing. List and detail share one endpoint key and differ only by
 * the identifier, so station 7 is read at the list's path followed by /7. The single save endpoint
 * names neither a method nor a mode, so it takes additions and edits alike, sent with POST.
 */
export const station = {
  namespace: 'station',
  label: '工作站',
  table: 'workstations',
  ownServer: true,
  fields: [
    // A stored workstation's name is not changed, so only a new one asks for it.
    text('siteName', true, asked('请输入工作站名称!')),
    text('address', true, asked('请输入工作站地址!')),
    text('siteManagementName', true, asked('请输入运营商/管理方!')),
    text('personInCharge', true, asked('请输入运营商/管理方负责人!')),
    { name: 'contact', type: 'contactNumber', required: true, form: { type: 'contactNumber', missing: '请输入运营商/管理方联系方式!' } },
    text('area', true, { type: 'area', missing: '请输入面积!', wrong: '请输入正确的面积，小数点保留两位' }),
  ],
  owner: { by: 'workstation', column: 'id' },
  indexes: [],
  endpoints: {
    lists: [{ key: 'getWsList', own: true }],
    detail: { key: 'getWsList', id: 'slashed' },
    saves: [{ key: 'addWs' }],
    delete: { key: 'deleteWs', id: 'slashed' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'getList', member: 'stationList' },
    detail: { effect: 'getStationDetail', payload: 'id', member: 'stationDetail' },
    save: { effect: 'saveStation', payload: 'record' },
    delete: { effect: 'deleteStation', payload: 'id' },
  },
} as const satisfies RecordKindDescription;

/**
 * The owning column is `workSiteId` here, not the `wsId` of the two kinds below, and the same name
 * has to stand in the field, the owner rule, the index and the list filter. A list asked for with
 * workSiteId=7 gives the rows holding 7 in that column, through the index on it. The row keeps no
 * copy of the workstation's name. Its list effect is not `init`, so the model reads the list
 * without paging.
 */
export const stationStaff = {
  namespace: 'stationStaff',
  label: '工作站人员',
  table: 'wsTeam',
  fields: [
    workstationId('workSiteId'),
    text('department'),
    text('name', true, asked('请输入工作站人员姓名!')),
    { name: 'contact', type: 'contactNumber', required: true, form: { type: 'contactNumber', missing: '请输入工作站人员联系电话!' } },
    text('position', true, asked('请输入工作站人员职位!')),
    text('location', true, asked('请输入工作站人员办公地点!')),
  ],
  owner: { by: 'workstation', column: 'workSiteId' },
  indexes: [['workSiteId']],
  endpoints: {
    lists: [{ key: 'getWsStaffList', filter: { key: 'workSiteId', column: 'workSiteId', by: 'workstation' } }],
    detail: { key: 'getWsStaffDetail', id: 'slashed' },
    saves: [{ key: 'addOrUpdateWsStaff' }],
    delete: { key: 'deleteWsStaff', id: 'slashed' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'getStationStaffList', member: 'stationStaffList' },
    detail: { effect: 'getStationStaffDetail', payload: 'id', member: 'stationStaffDetail' },
    save: { effect: 'saveStationStaff', payload: 'record' },
    delete: { effect: 'deleteWsStaff', payload: 'id' },
  },
} as const satisfies RecordKindDescription;

/**
 * The owner filter shared by the two kinds below: the query key and the column it is matched on
 * have the same name. `as const` is needed here, not only on the kinds that use it: without it
 * `by` would widen to string, and their `satisfies` check would refuse the filter.
 */
const byWorkstation = { key: 'wsId', column: 'wsId', by: 'workstation' } as const;

/**
 * `wsName` is a server column and not one of the fields, so a name sent in the body is ignored and
 * the workstation's own is written at each save. The owner rule, the index and the shared filter
 * all rest on `wsId`, and a change of that column has to reach all three. The search key narrows
 * the list by the activity's name within the workstation. `init` marks a paged list, kept in the
 * model's `list` member.
 */
export const publicityAndTraining = {
  namespace: 'publicityAndTraining',
  label: '宣传培训',
  table: 'campaignTraining',
  fields: [
    workstationId(),
    text('name', true, asked('请输入活动名称', true)),
    longText('description', true, asked('请输入活动描述')),
    date('holdDate', true, askedDay('请选择活动日期')),
    pictures,
  ],
  serverColumns: ['wsName'],
  owner: { by: 'workstation', column: 'wsId' },
  keepsWorkstationName: true,
  indexes: [['wsId']],
  endpoints: {
    lists: [{ key: 'getPubAndTrainingList', filter: byWorkstation, search: { key: 'name', column: 'name' } }],
    detail: { key: 'getPubAndTrainingDetail', id: 'slashed' },
    saves: [{ key: 'savePubAndTraining' }],
    delete: { key: 'deletePubAndTraining', id: 'slashed' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'init', member: 'list' },
    detail: { effect: 'getPubAndTrainingDetail', payload: 'id', member: 'pubAndTrainingDetail' },
    save: { effect: 'savePubAndTraining', payload: 'record' },
    delete: { effect: 'delete', payload: 'id' },
  },
} as const satisfies RecordKindDescription;

// Its form is a declarative one; its options take the labels and messages from here.
export const conference = {
  namespace: 'conference',
  label: '联席会议',
  table: 'jointConference',
  fields: [
    workstationId(),
    text('theme', true, labelled('会议主题 *', '请输入会议主题')),
    longText('content', true, labelled('意见内容 *', '请输入会议内容')),
    date('holdDate', true, labelledDay('会议日期 *', '请选择会议日期')),
    text('regulatorPerson', true, labelled('监管部门代表 *', '请输入监管部门代表')),
    text('wsPerson', true, labelled('工作站代表 *', '请输入工作站代表')),
    text('enterprisePerson', true, labelled('餐饮服务单位代表 *', '请输入餐饮服务单位代表')),
    text('consumerPerson', true, labelled('消费者代表 *', '请输入消费者代表')),
    // Shown, never changed on the form.
    longText('suggestion', false, labelledOptional('会议建议')),
  ],
  serverColumns: ['wsName'],
  owner: { by: 'workstation', column: 'wsId' },
  keepsWorkstationName: true,
  indexes: [['wsId']],
  endpoints: {
    lists: [{ key: 'getConferenceList', filter: byWorkstation, search: { key: 'theme', column: 'theme' } }],
    detail: { key: 'getConferenceDetail', id: 'slashed' },
    saves: [{ key: 'addConference' }],
    delete: { key: 'deleteConference', id: 'slashed' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'init', member: 'list' },
    detail: { effect: 'getConferenceDetail', payload: 'id', member: 'conferenceDetail' },
    save: { effect: 'saveConference', payload: 'record' },
    delete: { effect: 'deleteConference', payload: 'id' },
  },
} as const satisfies RecordKindDescription;


/** This family's kinds by namespace. */
export const workstationKinds = { station, stationStaff, publicityAndTraining, conference } as const;
