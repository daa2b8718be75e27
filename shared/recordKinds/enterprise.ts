// The enterprises of a workstation and what is kept about each: its people, its purchases, its self-inspections,
// quick checks, advanced management and kitchen cameras.
import { asked, askedDay, date, labelled, labelledDay, licenceAsked, licNo, longText, optional, text, workstationId } from './fields';
import type { FormSpec, KindField, ListEndpoint, RecordKindDescription } from './types';

/**
 * The record itself stores just a workstation id and a licence number. The enterprise's name is
 * not among its fields, so the list searches `licences.corpName`, a column of another table, and
 * that is why the filter and the search here write their columns with the table in front. The
 * workstation column is `workSiteId`, where most kinds below use `wsId`; the field, `owner`, the
 * index and the filter must keep naming the same column.
 */
export const stationCompany = {
  namespace: 'stationCompany',
  label: '企业信息',
  table: 'companies',
  ownServer: true,
  fields: [workstationId('workSiteId'), { name: 'licenceNumber', type: 'licenceNumber', required: true, form: licenceAsked }],
  owner: { by: 'workstation', column: 'workSiteId' },
  indexes: [['workSiteId']],
  endpoints: {
    lists: [{ key: 'getCompanySearchList', filter: { key: 'workSiteId', column: 'companies.workSiteId', by: 'workstation' }, search: { key: 'name', column: 'licences.corpName' }, own: true }],
    saves: [{ key: 'wsCompanyAdd' }],
    delete: { key: 'deleteCompany', id: 'slashed' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'init', member: 'list' },
    save: { effect: 'saveStationCompany', payload: 'record' },
    delete: { effect: 'deleteCompany', payload: 'id' },
  },
} as const satisfies RecordKindDescription;

/**
 * A person belongs to a licence number, and the form can ask for more than storage demands:
 * `nation` has a message for a missing value yet is not `required`. `date` requires by default,
 * hence the explicit `false` on the certificate day. The day narrowers include From and exclude
 * Before. With `measureList` on 2024-05-10 and 30 warning days, expiring runs from 2024-05-10 to
 * before 2024-06-10, so 9 June is the last day counted; expired sends just Before 2024-05-10, so a
 * certificate ending that day is still expiring.
 */
export const stationCompanyHuman = {
  namespace: 'stationCompanyHuman',
  label: '从业人员',
  table: 'licencePersons',
  fields: [
    licNo(),
    text('certNo', true, { type: 'identityNumber' }),
    text('certTypeName'),
    text('personName', true, asked('请输入姓名')),
    text('nation', false, asked('请输入民族')),
    text('age', false, asked('请输入年龄')),
    text('sex'),
    text('nativePlace', false, asked('请输入户籍地址')),
    text('birth_date'),
    text('healthNo', false, optional),
    date('healthCerValidDate', false, askedDay('请选择有效日期')),
    text('sendLicUnit', false, optional),
    { name: 'isSafeManger', type: 'flag' },
    text('positionName'),
    text('tel', true, { type: 'mobile' }),
    { name: 'licencePersonAttachmentList', type: 'personPictures' },
  ],
  owner: { by: 'licence', column: 'licNo' },
  keptByEnterprise: true,
  workstationScope: 'wsId',
  indexes: [['licNo']],
  endpoints: {
    lists: [
      { key: 'getWsCompanyHumanList', filter: { key: 'licNo', column: 'licNo', by: 'licence' }, search: { key: 'personName', column: 'personName' } },
      // Every person a workstation holds, narrowed by the health certificate's last valid day.
      {
        key: 'getWsPersonList',
        filter: { key: 'wsId', column: 'wsId', by: 'workstation' },
        search: { key: 'personName', column: 'personName' },
        narrowers: [
          { key: 'healthCerValidDateFrom', columns: ['healthCerValidDate'], op: '>=', day: true },
          { key: 'healthCerValidDateBefore', columns: ['healthCerValidDate'], op: '<', day: true },
        ],
      },
    ],
    detail: { key: 'getWsCompanyHumanInfo', id: 'query' },
    saves: [
      { key: 'addWsCompanyHuman', mode: 'create', nested: true },
      { key: 'updateWsCompanyHuman', method: 'PUT', mode: 'update' },
    ],
    delete: { key: 'deleteWsCompanyHuman', id: 'body' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'init', member: 'list' },
    detail: { effect: 'getStationCompanyHumanDetail', payload: 'record', member: 'detail' },
    save: { effect: 'saveStationCompanyHuman', payload: 'record' },
    delete: { effect: 'delete', payload: 'record' },
  },
} as const satisfies RecordKindDescription;

/**
 * Purchases hang on the company's id, not on a licence number. `amount` is stored as plain text,
 * so `fieldSchema` gives it the general text schema, and the digits rule with its `wrong` message
 * sits in the form spec alone. `productTime` and `qualityTime` are texts too and never pass the
 * calendar check that `stockDate` gets. Each photo field holds one picture name, unlike the
 * `pictures` type, which keeps a JSON list. A refused delete is `stays` here, while the other
 * kinds of this family say `back`.
 */
export const stationCompanyCertificate = {
  namespace: 'stationCompanyCertificate',
  label: '进货查验',
  table: 'wsCertificates',
  fields: [
    { name: 'companyId', type: 'id', required: true },
    text('productName', true, asked('请输入产品名称')),
    date('stockDate', true, askedDay('请选择进货日期')),
    text('standard', true, asked('请输入规格')),
    text('amount', true, { type: 'count', missing: '请输入数量', wrong: '数量只能是数字' }),
    text('productTime', false, optional),
    text('qualityTime', false, optional),
    text('supplier', false, optional),
    text('supplierAddr', false, optional),
    // Optional, but a number given must be a mobile number.
    text('phone', false, { type: 'optionalMobile' }),
    text('conformityCertificate', false, optional),
    text('operativeNorm', false, optional),
    { name: 'ifApproach', type: 'bool' },
    text('accepter', false, optional),
    { name: 'licencePhoto', type: 'picture' },
    { name: 'stockList', type: 'picture' },
  ],
  owner: { by: 'company', column: 'companyId' },
  keptByEnterprise: true,
  indexes: [['companyId']],
  endpoints: {
    lists: [{ key: 'getWsCertificateList', filter: { key: 'companyId', column: 'companyId', by: 'company' } }],
    detail: { key: 'getWsCertificate', id: 'query' },
    saves: [{ key: 'addWsCertificate' }],
    delete: { key: 'wsCertificate', id: 'slashedAndBody' },
  },
  refusedDelete: 'stays',
  model: {
    list: { effect: 'getList', member: 'stationCompanyCertificateList' },
    detail: { effect: 'get', payload: 'record', member: 'detail' },
    save: { effect: 'save', payload: 'record' },
    delete: { effect: 'delete', payload: 'record' },
  },
} as const satisfies RecordKindDescription;

/**
 * Shared by the kinds below that keep their workstation in `wsId`; `cleanKitchen` keeps it in
 * `wsBuId` and spells out its own filter. `as const` holds `by` to the literal 'workstation'
 * instead of widening it to string, which the `satisfies` checks of those kinds build on.
 */
const byWorkstation = { key: 'wsId', column: 'wsId', by: 'workstation' } as const;
/**
 * `companyName` is a server column in the kinds that use this search, not one of their stored
 * `fields`, so a kind that takes this constant must also list `companyName` under `serverColumns`.
 */
const byCompanyName = { key: 'companyName', column: 'companyName' } as const;
/**
 * Builds a half-open range: `dayRange('checkDate')` gives `checkDateFrom` with >= and
 * `checkDateBefore` with <. The open end matters for columns that hold date-times as text: a value
 * starting "2024-05-31T18:00" sorts before "2024-06-01" and is kept, while <= "2024-05-31" would
 * drop it. `measureList` builds its query keys with the same two suffixes, so both must change
 * together. The declared return type may admit undefined, which is why `quickCheck` spreads the
 * result with a fallback.
 */
const dayRange = (column: string): ListEndpoint['narrowers'] => [
  { key: `${column}From`, columns: [column], op: '>=', day: true },
  { key: `${column}Before`, columns: [column], op: '<', day: true },
];

/** A supervision record of a workstation about one of its enterprises, by licence number. */
export function enterpriseRecord<Fields extends readonly KindField[]>(fields: Fields, licence: FormSpec = licenceAsked) {
  // Callers spread this into their description, so a later `fields` or `owner` key of their own
  // would replace the one given here; extra fields go in through the parameter instead. The
  // workstation and the licence number come first: the eight fields of `quickCheck` become ten.
  // `enterprise` pairs the licence column with the name column, and both names must match the
  // field and the server column above. The generic `Fields` together with `as const` keeps the
  // callers' field types as a tuple rather than a loose array.
  return {
    fields: [workstationId(), licNo(licence), ...fields],
    serverColumns: ['companyName', 'wsName'],
    owner: { by: 'workstation', column: 'wsId' },
    enterprise: { licNoColumn: 'licNo', nameColumn: 'companyName' },
    keepsWorkstationName: true,
    indexes: [['wsId'], ['licNo']],
  } as const;
}

/** Its answers, one per item of the checklist, are kept beside it by code of its own. */
export const checkSelf = {
  namespace: 'checkSelf',
  label: '自检自查',
  table: 'checkSelf',
  fields: [workstationId(), licNo(licenceAsked)],
  // Every item of the inspection takes these rules.
  formOnly: [{ name: 'answer', form: { type: 'answer', missing: '请选择检查结果' } }],
  serverColumns: ['companyName', 'checkDate', 'checkType', 'checkPeople'],
  stampColumn: 'checkDate',
  signature: { typeColumn: 'checkType', nameColumn: 'checkPeople' },
  keptByEnterprise: true,
  owner: { by: 'workstation', column: 'wsId' },
  enterprise: { licNoColumn: 'licNo', nameColumn: 'companyName' },
  indexes: [['wsId'], ['licNo']],
  endpoints: {
    // Kept as date-times with the programme's offset, whose text begins with the day.
    lists: [{ key: 'getCheckList', filter: byWorkstation, search: byCompanyName, narrowers: dayRange('checkDate') }],
    detail: { key: 'getCheckDetail', id: 'query' },
    saves: [
      { key: 'addCheckInfo', mode: 'create' },
      { key: 'updateCheckInfo', mode: 'update' },
    ],
    delete: { key: 'deleteCheckSelf', id: 'slashed' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'init', member: 'list' },
    detail: { effect: 'getCheckDetail', payload: 'id', member: 'checkDetail' },
    save: { effect: 'saveCheckInfo', payload: 'record' },
    delete: { effect: 'deleteCheckSelf', payload: 'id' },
  },
} as const satisfies RecordKindDescription;

/**
 * Both result fields point at this one array, and `choice` caches its schema by the array's
 * identity, so they share a single schema; a literal written inline per field would get one each.
 * The second text must stay equal to `POSITIVE_RESULT` of the overview lists, because the `result`
 * narrower compares with = and a different spelling would match no record.
 */
const testResults = ['阴性', '阳性'] as const;

// Its form is a declarative one whose options carry the labels and messages.
export const quickCheck = {
  namespace: 'quickCheck',
  label: '食品安全快速检测',
  table: 'fastCheck',
  // Its form is a declarative one; its options take the labels and messages from here.
  ...enterpriseRecord(
    [
      text('orgName', true, labelled('检测机构 *', '请填写检测机构')),
      text('prodName', true, labelled('食用农产品品名 *', '请填写食用农产品品名')),
      text('sampleNo', true, labelled('抽样单编号 *', '请填写抽样单编号')),
      date('checkDate', true, labelledDay('抽检时间 *', '请选择抽检时间')),
      text('checkProject', true, labelled('检验项目 *', '请填写检验项目')),
      { name: 'checkResult', type: 'choice', choices: testResults, required: true, form: { type: 'choice', label: '检验结果 *', missing: '请填写检验结果', placeholder: '请选择检验结果' } },
      { name: 'reviewResult', type: 'choice', choices: testResults, required: true, form: { type: 'choice', label: '复检结果 *', missing: '请填写复检结果', placeholder: '请选择复检结果' } },
      text('commitName', true, labelled('提交人 *', '请填写提交人')),
    ],
    labelled('许可证号 *', '请填写许可证号'),
  ),
  formOnly: [{ name: 'companyName', form: { type: 'text', label: '企业名称', missing: '请填写正确的许可证号' }, after: 'licNo' }],
  endpoints: {
    // A result matches the first test or the re-test.
    lists: [
      {
        key: 'findQuickCheckList',
        filter: byWorkstation,
        search: byCompanyName,
        narrowers: [{ key: 'result', columns: ['checkResult', 'reviewResult'], op: '=' }, ...(dayRange('checkDate') ?? [])],
      },
    ],
    saves: [{ key: 'addQuickCheck' }],
    delete: { key: 'deleteQuickCheck', id: 'slashed' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'init', member: 'list' },
    save: { effect: 'save', payload: 'record' },
    delete: { effect: 'delete', payload: 'id' },
  },
} as const satisfies RecordKindDescription;

/**
 * The licence field takes the default `licenceAsked`, as no second argument is passed.
 * `companyName` is in `formOnly` because it is a server column and not a stored field;
 * `formSpecOf` searches `fields` first and then `formOnly`, so it still finds its message.
 * `attachmentPath` has no form spec, and asking `formSpecOf` for it throws. It holds one picture
 * name here, whereas the event kinds keep a JSON list under the same column name.
 */
export const advanceManageMode = {
  namespace: 'advanceManageMode',
  label: '先进管理模式',
  table: 'advManagementMode',
  ...enterpriseRecord([
    text('certificateType', true, asked('请输入证书类别')),
    text('certificateNo', true, asked('请输入证书编号')),
    date('issuDate', true, askedDay('请选择发证日期')),
    date('endDate', true, askedDay('请选择有效日期')),
    { name: 'attachmentPath', type: 'picture' },
  ]),
  // Filled by the lookup: missing while the number names no enterprise.
  formOnly: [{ name: 'companyName', form: asked('请输入正确的许可证号'), after: 'licNo' }],
  endpoints: {
    lists: [{ key: 'getAdvManagementModeList', filter: byWorkstation, search: byCompanyName }],
    detail: { key: 'advManagementModeFindDetail', id: 'query' },
    saves: [{ key: 'saveAdvManagementMode' }],
    delete: { key: 'deleteAdvanceManageMode', id: 'slashed' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'init', member: 'list' },
    detail: { effect: 'findDetail', payload: 'record', member: 'detail' },
    save: { effect: 'saveAdvManagementMode', payload: 'record' },
    delete: { effect: 'deleteAdvanceManageMode', payload: 'id' },
  },
} as const satisfies RecordKindDescription;

/**
 * Each record is one camera, so an enterprise with three cameras has three records: one line in
 * `findKitchenList`, three in `findKitchenDetail`. The first list filters by workstation and the
 * second by licence number, which is why `licNo` has an index of its own besides the pair: an
 * index led by `wsBuId` serves a search by `licNo` alone poorly. `path` is a long text, allowing
 * 5000 characters instead of 500. The workstation and name columns differ from those
 * `enterpriseRecord` fixes, so the shape is written out here.
 */
export const cleanKitchen = {
  namespace: 'cleanKitchen',
  label: '明厨亮灶',
  table: 'wsBusiness',
  fields: [
    workstationId('wsBuId'),
    licNo(asked('请输入许可证号!')),
    text('videoSn', true, asked('请输入摄像头SN!')),
    text('videoName', true, asked('请输入摄像头名称!')),
    longText('path', true, asked('请输入播放地址!')),
  ],
  serverColumns: ['operatorName'],
  owner: { by: 'workstation', column: 'wsBuId' },
  enterprise: { licNoColumn: 'licNo', nameColumn: 'operatorName' },
  indexes: [['wsBuId', 'licNo'], ['licNo']],
  endpoints: {
    lists: [
      // Each enterprise that has cameras, once, with how many it has.
      { key: 'findKitchenList', filter: { key: 'wsBuId', column: 'wsBuId', by: 'workstation' }, search: { key: 'operatorName', column: 'operatorName' }, own: true },
      { key: 'findKitchenDetail', filter: { key: 'licNo', column: 'licNo', by: 'licence' }, search: { key: 'videoSn', column: 'videoSn' } },
    ],
    detail: { key: 'findKitDetail', id: 'appended' },
    saves: [{ key: 'saveKitchen' }],
    delete: { key: 'deleteKitchen', id: 'appended' },
  },
  refusedDelete: 'back',
  model: {
    list: { effect: 'init', member: 'list' },
    detail: { effect: 'findDetail', payload: 'record', member: 'detail' },
    save: { effect: 'save', payload: 'record' },
    delete: { effect: 'deleteDetail', payload: 'record' },
  },
} as const satisfies RecordKindDescription;

/** This family's kinds by namespace. */
export const enterpriseKinds = { stationCompany, stationCompanyHuman, stationCompanyCertificate, checkSelf, quickCheck, advanceManageMode, cleanKitchen } as const;
