import type { Generated } from 'kysely';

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

/** Who made a record and who changed it last, with their role then, and when (ISO date-times); null on older rows. */
export interface AuthorColumns {
  createdById: number | null;
  createdBy: string | null;
  createdByRole: string | null;
  createdAt: string | null;
  updatedById: number | null;
  updatedBy: string | null;
  updatedByRole: string | null;
  updatedAt: string | null;
}

export interface WorkstationTable extends Partial<AuthorColumns> {
  id: Generated<number>;
  /** 1 when made, raised by every change. */
  version: Generated<number>;
  siteName: string;
  address: string | null;
  siteManagementName: string | null;
  personInCharge: string | null;
  contact: string | null;
  area: string | null;
}

export type LicenceTable = { id: Generated<number>; licNo: string; corpName: string } & LicenceDetails;

export interface CompanyTable extends Partial<AuthorColumns> {
  id: Generated<number>;
  workSiteId: number;
  licenceId: number;
  version: Generated<number>;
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

export interface SignInFailureTable {
  /** What is counted and whose: "pair:", "address:" or "change:" and the key. */
  key: string;
  count: number;
  last: number;
  until: number;
}

/** A write's key, per user, with the first answer it got. */
export interface IdempotencyKeyTable {
  userId: number;
  key: string;
  fingerprint: string;
  state: 'running' | 'done';
  statusCode: number | null;
  contentType: string | null;
  body: string | null;
  createdAt: number;
}

/** Picture bytes a user stored on one day. */
export interface UploadUsageTable {
  userId: number;
  day: string;
  bytes: number;
}

/** The tables with code of their own (made by ./migrations); the record kinds' tables are reached through the loose view. */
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
  signInFailures: SignInFailureTable;
  idempotencyKeys: IdempotencyKeyTable;
  uploadUsage: UploadUsageTable;
}
