import type { Generated, Kysely } from 'kysely';
import { columnType } from '../records/fields';
import { recordKinds } from '../records/kinds';
import type { LooseTables } from './database';

/** Licence details, as the enterprise record and the licence lookup carry them. */
export const licenceTextColumns = [
  'socialCode',
  'personInCharge',
  'certificateType',
  'personCode',
  'location',
  'address',
  'form',
  'remark',
  'businessProject',
  'expiryDate',
  'managementAgency',
  'manager',
  'licenceAgency',
  'licencePerson',
  'licenceDate',
  'applicant',
  'phone',
  'officeNumber',
  'approvalCategory',
] as const;
export const licenceFlagColumns = ['isOnNet', 'isCentralKitchen', 'isDelivery', 'licenseStatus'] as const;

type LicenceDetails = { [K in (typeof licenceTextColumns)[number]]: string | null } & {
  [K in (typeof licenceFlagColumns)[number]]: number;
};

export interface UserTable {
  id: Generated<number>;
  phone: string;
  name: string;
  roleName: string;
  wsInfoId: number | null;
  companyId: number | null;
  passwordHash: string;
}

export interface TokenTable {
  tokenHash: string;
  userId: number;
  expiresAt: number;
}

export interface WorkstationTable {
  id: Generated<number>;
  siteName: string;
  address: string | null;
  siteManagementName: string | null;
  personInCharge: string | null;
  contact: string | null;
  area: string | null;
}

export type LicenceTable = { id: Generated<number>; licNo: string; corpName: string } & LicenceDetails;

export interface CompanyTable {
  id: Generated<number>;
  workSiteId: number;
  licenceId: number;
}

export interface CheckItemTable {
  id: number;
  category: string;
  section: string;
  itemNo: string;
  itemContent: string;
  itemResult: string | null;
}

export interface CheckAnswerTable {
  id: Generated<number>;
  checkSelfId: number;
  csItemId: number;
  itemNo: string;
  itemResult: string;
}

export interface IdCardSampleTable {
  id: Generated<number>;
  fingerprint: string;
  fields: string;
}

/** A published client version for one platform and runtime version; the newest one not rolled back is current. */
export interface ReleaseTable {
  seq: Generated<number>;
  id: string;
  platform: string;
  runtimeVersion: string;
  message: string;
  createdAt: string;
  /** When it stopped being a candidate: rolled back, or replaced by its republished copy. */
  rolledBackAt: string | null;
  /** The public app configuration the version was built with (JSON), for devices' `Constants.expoConfig`. */
  expoClient: string | null;
  republishedFrom: string | null;
}

/** One file of a release, stored under the release's folder at `path`. */
export interface ReleaseFileTable {
  releaseId: string;
  path: string;
  key: string;
  /** Base64url SHA-256 of the content. */
  hash: string;
  size: number;
  contentType: string;
  fileExtension: string | null;
  isLaunch: number;
}

/** The tables with code of their own; the record kinds' tables are reached through the loose view. */
export interface Tables {
  users: UserTable;
  tokens: TokenTable;
  workstations: WorkstationTable;
  licences: LicenceTable;
  companies: CompanyTable;
  checkItems: CheckItemTable;
  checkSelfAnswers: CheckAnswerTable;
  idCardSamples: IdCardSampleTable;
  releases: ReleaseTable;
  releaseFiles: ReleaseFileTable;
}

export async function createSchema(db: Kysely<Tables>): Promise<void> {
  await db.schema
    .createTable('workstations')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('siteName', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('siteManagementName', 'text')
    .addColumn('personInCharge', 'text')
    .addColumn('contact', 'text')
    .addColumn('area', 'text')
    .execute();

  let licences = db.schema
    .createTable('licences')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('licNo', 'text', (c) => c.notNull().unique())
    .addColumn('corpName', 'text', (c) => c.notNull());
  for (const column of licenceTextColumns) licences = licences.addColumn(column, 'text');
  for (const column of licenceFlagColumns) licences = licences.addColumn(column, 'integer', (c) => c.notNull().defaultTo(0));
  await licences.execute();

  await db.schema
    .createTable('companies')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('workSiteId', 'integer', (c) => c.notNull().references('workstations.id'))
    // A licence holder is attached to one workstation at a time.
    .addColumn('licenceId', 'integer', (c) => c.notNull().unique().references('licences.id'))
    .execute();
  await db.schema.createIndex('companiesByWorkstation').ifNotExists().on('companies').columns(['workSiteId', 'id']).execute();

  await db.schema
    .createTable('users')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('roleName', 'text', (c) => c.notNull())
    .addColumn('wsInfoId', 'integer')
    .addColumn('companyId', 'integer')
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tokens')
    .ifNotExists()
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expiresAt', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('checkItems')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('section', 'text', (c) => c.notNull())
    .addColumn('itemNo', 'text', (c) => c.notNull())
    .addColumn('itemContent', 'text', (c) => c.notNull())
    .addColumn('itemResult', 'text')
    .execute();

  await db.schema
    .createTable('idCardSamples')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    .execute();

  const loose = db as unknown as Kysely<LooseTables>;
  for (const kind of recordKinds) {
    let table = loose.schema.createTable(kind.table).ifNotExists().addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
    for (const field of kind.fields) table = table.addColumn(field.name, columnType(field));
    for (const column of kind.serverColumns ?? []) table = table.addColumn(column, 'text');
    await table.execute();
    for (const columns of kind.indexes) {
      await loose.schema
        .createIndex(`${kind.table}By${columns.join('')}`)
        .ifNotExists()
        .on(kind.table)
        .columns([...columns, 'id'])
        .execute();
    }
  }

  await db.schema
    .createTable('checkSelfAnswers')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('checkSelfId', 'integer', (c) => c.notNull().references('checkSelf.id').onDelete('cascade'))
    .addColumn('csItemId', 'integer', (c) => c.notNull().references('checkItems.id'))
    .addColumn('itemNo', 'text', (c) => c.notNull())
    .addColumn('itemResult', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('answersByRecord').ifNotExists().on('checkSelfAnswers').columns(['checkSelfId', 'id']).execute();

  await db.schema
    .createTable('releases')
    .ifNotExists()
    .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('runtimeVersion', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('rolledBackAt', 'text')
    .addColumn('expoClient', 'text')
    .addColumn('republishedFrom', 'text')
    .execute();
  await db.schema.createIndex('releasesByTarget').ifNotExists().on('releases').columns(['platform', 'runtimeVersion', 'seq']).execute();
  await db.schema
    .createTable('releaseFiles')
    .ifNotExists()
    .addColumn('releaseId', 'text', (c) => c.notNull().references('releases.id'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('contentType', 'text', (c) => c.notNull())
    .addColumn('fileExtension', 'text')
    .addColumn('isLaunch', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('releaseFilesKey', ['releaseId', 'path'])
    .execute();
  await db.schema.createIndex('releaseFilesByHash').ifNotExists().on('releaseFiles').columns(['hash']).execute();
}
