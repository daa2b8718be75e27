import type { FieldSpec } from './fields';

/** Who a record belongs to: a workstation (by a column holding its id), or an enterprise (by licence number or id). */
export type OwnerRule =
  | { by: 'workstation'; column: string }
  | { by: 'licence'; column: string }
  | { by: 'company'; column: string };

export interface RecordKind {
  table: string;
  /** What the client sends; anything else in a body is ignored. */
  fields: readonly FieldSpec[];
  /** Text columns the server fills itself. */
  serverColumns?: readonly string[];
  owner: OwnerRule;
  /**
   * The record names an enterprise of its workstation by licence number: the number is checked against the
   * workstation and the enterprise's name is written into `nameColumn`.
   */
  enterprise?: { licNoColumn: string; nameColumn: string };
  /** Set to the time of each save. */
  stampColumn?: string;
  /** The workstation's name is written into `wsName` on every save. */
  keepsWorkstationName?: boolean;
  /**
   * The enterprise keeps records of this kind itself: its staff may add them and change what their enterprise made.
   * Of every other kind, catering staff only read what is about their enterprise.
   */
  keptByEnterprise?: boolean;
  /**
   * A record owned by licence number also keeps the workstation it was made under, in this column: it stays that
   * workstation's when the enterprise moves to another.
   */
  workstationScope?: string;
  /** Columns given the saver's role (as an inspection type) and name at every save; the body's values are ignored. */
  signature?: { typeColumn: string; nameColumn: string };
  indexes: readonly (readonly string[])[];
}

const text = (name: string, required = false): FieldSpec => ({ name, type: 'text', required });
const longText = (name: string, required = false): FieldSpec => ({ name, type: 'longText', required });
const date = (name: string, required = true): FieldSpec => ({ name, type: 'date', required });
const workstationId = (name = 'wsId'): FieldSpec => ({ name, type: 'id', required: true });
const licNo: FieldSpec = { name: 'licNo', type: 'licenceNumber', required: true };
const pictures: FieldSpec = { name: 'attachmentPath', type: 'pictures' };
const testResults = ['阴性', '阳性'] as const;

/** A supervision record of a workstation about one of its enterprises. */
function enterpriseRecord(table: string, fields: FieldSpec[]): RecordKind {
  return {
    table,
    fields: [workstationId(), licNo, ...fields],
    serverColumns: ['companyName', 'wsName'],
    owner: { by: 'workstation', column: 'wsId' },
    enterprise: { licNoColumn: 'licNo', nameColumn: 'companyName' },
    keepsWorkstationName: true,
    indexes: [['wsId'], ['licNo']],
  };
}

export const staffKind: RecordKind = {
  table: 'wsTeam',
  fields: [workstationId('workSiteId'), text('department'), text('name', true), { name: 'contact', type: 'contactNumber', required: true }, text('position', true), text('location', true)],
  owner: { by: 'workstation', column: 'workSiteId' },
  indexes: [['workSiteId']],
};

export const personKind: RecordKind = {
  table: 'licencePersons',
  fields: [
    licNo,
    text('certNo', true),
    text('certTypeName'),
    text('personName', true),
    text('nation'),
    text('age'),
    text('sex'),
    text('nativePlace'),
    text('birth_date'),
    text('healthNo'),
    date('healthCerValidDate', false),
    text('sendLicUnit'),
    { name: 'isSafeManger', type: 'flag' },
    text('positionName'),
    text('tel', true),
    { name: 'licencePersonAttachmentList', type: 'personPictures' },
  ],
  owner: { by: 'licence', column: 'licNo' },
  keptByEnterprise: true,
  workstationScope: 'wsId',
  indexes: [['licNo']],
};

export const certificateKind: RecordKind = {
  table: 'wsCertificates',
  fields: [
    { name: 'companyId', type: 'id', required: true },
    text('productName', true),
    date('stockDate'),
    text('standard', true),
    text('amount', true),
    text('productTime'),
    text('qualityTime'),
    text('supplier'),
    text('supplierAddr'),
    text('phone'),
    text('conformityCertificate'),
    text('operativeNorm'),
    { name: 'ifApproach', type: 'bool' },
    text('accepter'),
    { name: 'licencePhoto', type: 'picture' },
    { name: 'stockList', type: 'picture' },
  ],
  owner: { by: 'company', column: 'companyId' },
  keptByEnterprise: true,
  indexes: [['companyId']],
};

export const checkSelfKind: RecordKind = {
  table: 'checkSelf',
  fields: [workstationId(), licNo],
  serverColumns: ['companyName', 'checkDate', 'checkType', 'checkPeople'],
  stampColumn: 'checkDate',
  signature: { typeColumn: 'checkType', nameColumn: 'checkPeople' },
  keptByEnterprise: true,
  owner: { by: 'workstation', column: 'wsId' },
  enterprise: { licNoColumn: 'licNo', nameColumn: 'companyName' },
  indexes: [['wsId'], ['licNo']],
};

export const trainingKind: RecordKind = {
  table: 'campaignTraining',
  fields: [workstationId(), text('name', true), longText('description', true), date('holdDate'), pictures],
  serverColumns: ['wsName'],
  owner: { by: 'workstation', column: 'wsId' },
  keepsWorkstationName: true,
  indexes: [['wsId']],
};

export const conferenceKind: RecordKind = {
  table: 'jointConference',
  fields: [
    workstationId(),
    text('theme', true),
    longText('content', true),
    date('holdDate'),
    text('regulatorPerson', true),
    text('wsPerson', true),
    text('enterprisePerson', true),
    text('consumerPerson', true),
    longText('suggestion'),
  ],
  serverColumns: ['wsName'],
  owner: { by: 'workstation', column: 'wsId' },
  keepsWorkstationName: true,
  indexes: [['wsId']],
};

export const quickCheckKind: RecordKind = enterpriseRecord('fastCheck', [
  text('orgName', true),
  text('prodName', true),
  text('sampleNo', true),
  date('checkDate'),
  text('checkProject', true),
  { name: 'checkResult', type: 'choice', choices: testResults, required: true },
  { name: 'reviewResult', type: 'choice', choices: testResults, required: true },
  text('commitName', true),
]);

export const advancedModeKind: RecordKind = enterpriseRecord('advManagementMode', [
  text('certificateType', true),
  text('certificateNo', true),
  date('issuDate'),
  date('endDate'),
  { name: 'attachmentPath', type: 'picture' },
]);

export const kitchenKind: RecordKind = {
  table: 'wsBusiness',
  fields: [workstationId('wsBuId'), licNo, text('videoSn', true), text('videoName', true), longText('path', true)],
  serverColumns: ['operatorName'],
  owner: { by: 'workstation', column: 'wsBuId' },
  enterprise: { licNoColumn: 'licNo', nameColumn: 'operatorName' },
  indexes: [['wsBuId', 'licNo'], ['licNo']],
};

export const accidentKind = enterpriseRecord('safetyAccident', [
  text('place', true),
  date('happenDate'),
  longText('description', true),
  text('result', true),
  pictures,
]);
export const appraisalKind = enterpriseRecord('appraisalInfo', [date('apprDate'), longText('content', true), pictures]);
export const compensationKind = enterpriseRecord('advanceCompensation', [date('compDate'), longText('content', true), pictures]);
export const complaintKind = enterpriseRecord('sueInfo', [date('sueDate'), longText('content', true), pictures]);

export const recordKinds: readonly RecordKind[] = [
  staffKind,
  personKind,
  certificateKind,
  checkSelfKind,
  trainingKind,
  conferenceKind,
  quickCheckKind,
  advancedModeKind,
  kitchenKind,
  accidentKind,
  appraisalKind,
  compensationKind,
  complaintKind,
];
