/*
 * Creates the first tables and indexes, in SQLite or PostgreSQL, as one Kysely migration. Tables
 * with rules of their own are written out step by step, while the record tables, which differ only
 * in columns and indexes, are described as data and made in a loop. The change-tracking migration
 * reads the same data to decide which tables get versions and which columns get counts, so an edit
 * there changes both migrations. Tables are made before the ones whose foreign keys point at them.
 */
import type { Kysely, Migration } from 'kysely';
import { generatedKey, type SqlDialectName } from './dialect';

// The schema of the first release, written out rather than derived from the record kinds: a migration that has run
// must never change, so a field added to a kind later needs a migration of its own.

const licenceTextColumns = [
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
];
/**
 * Kept as 0 or 1 in integer columns, since SQLite has no boolean type of its own.
 */
const licenceFlagColumns = ['isOnNet', 'isCentralKitchen', 'isDelivery', 'licenseStatus'];

/**
 * In PostgreSQL 'integer' is 32 bits wide, so a millisecond time would not fit a column of this
 * type.
 */
type ColumnType = 'text' | 'integer';

/** The record kinds' tables: an id, plain nullable columns, and indexes that end with the id for paging. */
export const recordTables: { table: string; columns: [name: string, type: ColumnType][]; indexes: string[][] }[] = [
  {
    table: 'wsTeam',
    columns: [['workSiteId', 'integer'], ['department', 'text'], ['name', 'text'], ['contact', 'text'], ['position', 'text'], ['location', 'text']],
    indexes: [['workSiteId']],
  },
  {
    table: 'licencePersons',
    columns: [['licNo', 'text'], ['certNo', 'text'], ['certTypeName', 'text'], ['personName', 'text'], ['nation', 'text'], ['age', 'text'], ['sex', 'text'], ['nativePlace', 'text'], ['birth_date', 'text'], ['healthNo', 'text'], ['healthCerValidDate', 'text'], ['sendLicUnit', 'text'], ['isSafeManger', 'integer'], ['positionName', 'text'], ['tel', 'text'], ['licencePersonAttachmentList', 'text']],
    indexes: [['licNo']],
  },
  {
    table: 'wsCertificates',
    columns: [['companyId', 'integer'], ['productName', 'text'], ['stockDate', 'text'], ['standard', 'text'], ['amount', 'text'], ['productTime', 'text'], ['qualityTime', 'text'], ['supplier', 'text'], ['supplierAddr', 'text'], ['phone', 'text'], ['conformityCertificate', 'text'], ['operativeNorm', 'text'], ['ifApproach', 'integer'], ['accepter', 'text'], ['licencePhoto', 'text'], ['stockList', 'text']],
    indexes: [['companyId']],
  },
  {
    table: 'checkSelf',
    columns: [['wsId', 'integer'], ['licNo', 'text'], ['checkType', 'text'], ['checkPeople', 'text'], ['companyName', 'text'], ['checkDate', 'text']],
    indexes: [['wsId'], ['licNo']],
  },
  {
    table: 'campaignTraining',
    columns: [['wsId', 'integer'], ['name', 'text'], ['description', 'text'], ['holdDate', 'text'], ['attachmentPath', 'text'], ['wsName', 'text']],
    indexes: [['wsId']],
  },
  {
    table: 'jointConference',
    columns: [['wsId', 'integer'], ['theme', 'text'], ['content', 'text'], ['holdDate', 'text'], ['regulatorPerson', 'text'], ['wsPerson', 'text'], ['enterprisePerson', 'text'], ['consumerPerson', 'text'], ['suggestion', 'text'], ['wsName', 'text']],
    indexes: [['wsId']],
  },
  {
    table: 'fastCheck',
    columns: [['wsId', 'integer'], ['licNo', 'text'], ['orgName', 'text'], ['prodName', 'text'], ['sampleNo', 'text'], ['checkDate', 'text'], ['checkProject', 'text'], ['checkResult', 'text'], ['reviewResult', 'text'], ['commitName', 'text'], ['companyName', 'text'], ['wsName', 'text']],
    indexes: [['wsId'], ['licNo']],
  },
  {
    table: 'advManagementMode',
    columns: [['wsId', 'integer'], ['licNo', 'text'], ['certificateType', 'text'], ['certificateNo', 'text'], ['issuDate', 'text'], ['endDate', 'text'], ['attachmentPath', 'text'], ['companyName', 'text'], ['wsName', 'text']],
    indexes: [['wsId'], ['licNo']],
  },
  {
    table: 'wsBusiness',
    columns: [['wsBuId', 'integer'], ['licNo', 'text'], ['videoSn', 'text'], ['videoName', 'text'], ['path', 'text'], ['operatorName', 'text']],
    indexes: [['wsBuId', 'licNo'], ['licNo']],
  },
  {
    table: 'safetyAccident',
    columns: [['wsId', 'integer'], ['licNo', 'text'], ['place', 'text'], ['happenDate', 'text'], ['description', 'text'], ['result', 'text'], ['attachmentPath', 'text'], ['companyName', 'text'], ['wsName', 'text']],
    indexes: [['wsId'], ['licNo']],
  },
  {
    table: 'appraisalInfo',
    columns: [['wsId', 'integer'], ['licNo', 'text'], ['apprDate', 'text'], ['content', 'text'], ['attachmentPath', 'text'], ['companyName', 'text'], ['wsName', 'text']],
    indexes: [['wsId'], ['licNo']],
  },
  {
    table: 'advanceCompensation',
    columns: [['wsId', 'integer'], ['licNo', 'text'], ['compDate', 'text'], ['content', 'text'], ['attachmentPath', 'text'], ['companyName', 'text'], ['wsName', 'text']],
    indexes: [['wsId'], ['licNo']],
  },
  {
    table: 'sueInfo',
    columns: [['wsId', 'integer'], ['licNo', 'text'], ['sueDate', 'text'], ['content', 'text'], ['attachmentPath', 'text'], ['companyName', 'text'], ['wsName', 'text']],
    indexes: [['wsId'], ['licNo']],
  },
];

/**
 * The dialect settles two things: how generated ids are declared and how wide a token's expiry
 * time is.
 */
export function initialSchema(dialect: SqlDialectName): Migration {
  const key = generatedKey(dialect);
  return {
    // The statements run one at a time because PostgreSQL refuses a foreign key to a table that
    // does not exist yet. Kysely does not wrap SQLite migrations in a transaction, so a run that
    // stops halfway leaves its first tables behind; "if not exists" lets the next run pass over
    // them and go on.
    async up(db: Kysely<unknown>): Promise<void> {
      // Databases made before migrations existed already hold these tables: "if not exists" adopts them as they are.
      await db.schema
        .createTable('workstations')
        .ifNotExists()
        .addColumn('id', 'integer', key)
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
        .addColumn('id', 'integer', key)
        .addColumn('licNo', 'text', (c) => c.notNull().unique())
        .addColumn('corpName', 'text', (c) => c.notNull());
      // Kysely's builders are immutable: addColumn returns a new one, and without the assignment
      // the column would be lost. Nothing reaches the database until execute.
      for (const column of licenceTextColumns) licences = licences.addColumn(column, 'text');
      // Unlike the nullable text columns, a flag left out of an insert is stored as 0, so readers
      // need not handle null.
      for (const column of licenceFlagColumns) licences = licences.addColumn(column, 'integer', (c) => c.notNull().defaultTo(0));
      await licences.execute();

      await db.schema
        .createTable('companies')
        .ifNotExists()
        .addColumn('id', 'integer', key)
        .addColumn('workSiteId', 'integer', (c) => c.notNull().references('workstations.id'))
        // A licence holder is attached to one workstation at a time.
        .addColumn('licenceId', 'integer', (c) => c.notNull().unique().references('licences.id'))
        .execute();
      // Ending with the id, the index gives one workstation's companies already in id order, with
      // no sort.
      await db.schema.createIndex('companiesByWorkstation').ifNotExists().on('companies').columns(['workSiteId', 'id']).execute();

      // The phone number is unique across users. wsInfoId and companyId may be null and carry no
      // foreign key, so the database does not check that they match a row.
      await db.schema
        .createTable('users')
        .ifNotExists()
        .addColumn('id', 'integer', key)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('roleName', 'text', (c) => c.notNull())
        .addColumn('wsInfoId', 'integer')
        .addColumn('companyId', 'integer')
        .addColumn('passwordHash', 'text', (c) => c.notNull())
        .execute();

      // Deleting a user deletes that user's tokens with it. The hash is the primary key, so a
      // look-up by hash needs no further index.
      await db.schema
        .createTable('tokens')
        .ifNotExists()
        .addColumn('tokenHash', 'text', (c) => c.primaryKey())
        .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        // Milliseconds since 1970 outgrow PostgreSQL's 32-bit integer; SQLite's integer is 64-bit anyway.
        .addColumn('expiresAt', dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .execute();

      // These ids are plain, not generated, so that answers can refer to known numbers: an insert
      // has to bring its id, which PostgreSQL refuses to fill in.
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
        .addColumn('id', 'integer', key)
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('fields', 'text', (c) => c.notNull())
        .execute();

      // Has to run before checkSelfAnswers is made, because that table refers to checkSelf, which
      // this loop creates.
      for (const { table, columns, indexes } of recordTables) {
        let builder = db.schema.createTable(table).ifNotExists().addColumn('id', 'integer', key);
        for (const [name, type] of columns) builder = builder.addColumn(name, type);
        await builder.execute();
        for (const indexColumns of indexes) {
          // For example, fastCheck gets fastCheckBywsId on (wsId, id) and fastCheckBylicNo on
          // (licNo, id). The table is part of the name because index names are shared by the whole
          // schema. The id is added to a copy: pushed into the described list, it would make
          // one-column indexes look like two, and the tracking migration would find no column to
          // count by.
          await db.schema
            .createIndex(`${table}By${indexColumns.join('')}`)
            .ifNotExists()
            .on(table)
            .columns([...indexColumns, 'id'])
            .execute();
        }
      }

      // Answers go with their checkSelf record, but a check item that has been answered cannot be
      // deleted. itemNo is stored in the answer too, so a later change to the item leaves it as it
      // was.
      await db.schema
        .createTable('checkSelfAnswers')
        .ifNotExists()
        .addColumn('id', 'integer', key)
        .addColumn('checkSelfId', 'integer', (c) => c.notNull().references('checkSelf.id').onDelete('cascade'))
        .addColumn('csItemId', 'integer', (c) => c.notNull().references('checkItems.id'))
        .addColumn('itemNo', 'text', (c) => c.notNull())
        .addColumn('itemResult', 'text', (c) => c.notNull())
        .execute();
      // Serves reading one record's answers in id order, and also the cascade, which would
      // otherwise scan the whole table for each deleted record.
      await db.schema.createIndex('answersByRecord').ifNotExists().on('checkSelfAnswers').columns(['checkSelfId', 'id']).execute();

      // A release has two keys: seq, a generated number used for ordering, and id, a text that has
      // to be unique because releaseFiles refers to it.
      await db.schema
        .createTable('releases')
        .ifNotExists()
        .addColumn('seq', 'integer', key)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('runtimeVersion', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('rolledBackAt', 'text')
        .addColumn('expoClient', 'text')
        .addColumn('republishedFrom', 'text')
        .execute();
      // With platform and runtimeVersion fixed, the entries lie in seq order, so the newest
      // release of a target is found at one end of its range without a sort.
      await db.schema
        .createIndex('releasesByTarget')
        .ifNotExists()
        .on('releases')
        .columns(['platform', 'runtimeVersion', 'seq'])
        .execute();
      // A path can occur once per release but again in other releases. The reference has no delete
      // rule, so a release's files have to be deleted before the release.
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
      // The hash is not unique, since several releases may list the same one; the index finds
      // those rows without a scan.
      await db.schema.createIndex('releaseFilesByHash').ifNotExists().on('releaseFiles').columns(['hash']).execute();
    },
  };
}
