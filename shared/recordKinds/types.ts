// The shape of a record kind's description. Plain data that the client and the reference server both read.
import type { EndpointKey } from '../endpoints';

/**
 * How a record field travels and is kept:
 * - text / longText: a string (a number is taken as its text)
 * - id: a positive whole number, also sent as digits
 * - flag: 0/1, also true/false or "0"/"1"; answered as 0 or 1
 * - bool: the same input, answered as true/false
 * - licenceNumber: a text without the spaces around it, as the licence lookup takes it
 * - contactNumber: a telephone number as the client's rule takes it, the whole text
 * - date: a day, kept as "YYYY-MM-DD" in the programme's time zone; a date-time (or a count of
 *   milliseconds) is turned into its day there, a day that does not exist is refused
 * - choice: one of fixed texts
 * - pictures: a JSON text (or list) of stored picture names, answered as JSON text
 * - picture: one stored picture name
 * - personPictures: a list of { attachmentType, attachmentPath } kept as JSON, answered as a list
 */
export type FieldType =
  | 'text'
  | 'licenceNumber'
  | 'contactNumber'
  | 'longText'
  | 'id'
  | 'flag'
  | 'bool'
  | 'date'
  | 'choice'
  | 'pictures'
  | 'picture'
  | 'personPictures';

export interface FieldSpec {
  name: string;
  type: FieldType;
  required?: boolean;
  choices?: readonly string[];
}

/**
 * What a form field holds as far as its rules care; each has its own table of good and bad values in the forms'
 * rules test.
 */
export type FormFieldType =
  | 'text'
  | 'optionalText'
  | 'mobile'
  | 'optionalMobile'
  | 'identityNumber'
  | 'contactNumber'
  | 'day'
  | 'count'
  | 'area'
  | 'choice'
  | 'answer';

/** How the kind's form shows and checks a field. */
export interface FormSpec {
  type: FormFieldType;
  /** Shown under the field when nothing is given; the field is then required on the form. */
  missing?: string;
  /** Shown under the field when what is given has the wrong form. */
  wrong?: string;
  /** Only the first failing rule is shown. */
  validateFirst?: boolean;
  /** A row of a plain form: a labelled line, a five-row area with its placeholder only, or a date picker. */
  control?: 'line' | 'area' | 'date';
  label?: string;
  placeholder?: string;
}

/** A field of the kind: what the server takes and keeps, and (when it has one) how the form asks for it. */
export interface KindField extends FieldSpec {
  form?: FormSpec;
}

/** A value the form checks that the server does not take from the body (filled by a lookup, or one per item). */
export interface FormOnlyField {
  name: string;
  form: FormSpec;
  /** Shown right after this field; after all of them otherwise. */
  after?: string;
}

/** Who a record belongs to: a workstation (by a column holding its id), or an enterprise (by licence number or id). */
export type OwnerRule =
  | { by: 'workstation'; column: string }
  | { by: 'licence'; column: string }
  | { by: 'company'; column: string };

/** One optional query key that narrows a list further, e.g. to a range of days or to one result. */
export interface ListNarrower {
  key: string;
  /** The row meets it when any of these columns does. */
  columns: readonly [string, ...string[]];
  op: '=' | '>=' | '<';
  /** The value is a day: "YYYY-MM-DD" or a date-time, read as the programme's calendar day. */
  day?: boolean;
}

export interface ListEndpoint {
  key: EndpointKey;
  /** The query key that names the owner of the listed records, the column it is matched on, and what it names. */
  filter?: { key: string; column: string; by: OwnerRule['by'] };
  search?: { key: string; column: string };
  narrowers?: readonly ListNarrower[];
  /** The server answers it with code of its own (a grouped list), not from the kind's rows as they are. */
  own?: boolean;
}

/**
 * How a record's identifier travels: appended to the path as it stands, after a "/", as the query member `id`,
 * in the JSON body, or after a "/" and in the body both (which must agree).
 */
export type IdTravel = 'appended' | 'slashed' | 'query' | 'body' | 'slashedAndBody';

export interface SaveEndpoint {
  key: EndpointKey;
  /** Sent with POST unless it says PUT. */
  method?: 'POST' | 'PUT';
  /** Only additions, or only edits (of a record that names its id); either by default. */
  mode?: 'create' | 'update';
  /** The outcome is answered one level deeper, inside `data`. */
  nested?: boolean;
}

/** What the client's action carries: the identifier itself, or a record with `id`. */
export type PayloadForm = 'id' | 'record';

/** What the screen does after the server refused a delete: go back, or stay on the form. */
export type RefusedDelete = 'back' | 'stays';

/** The client model's part: its effects and state members for each call. */
export interface KindModel {
  /** `init` for a paged list (with `nextPage`); otherwise the model's own list effect. */
  list: { effect: string; member: string };
  /** Absent where the form takes its record from the list row. */
  detail?: { effect: string; payload: PayloadForm; member: string };
  save: { effect: string; payload: PayloadForm };
  delete: { effect: string; payload: PayloadForm };
}

export interface RecordKindDescription {
  /** The client model's namespace. */
  namespace: string;
  /** What the list of kept writes calls it. */
  label: string;
  table: string;
  /** What the client sends; anything else in a body is ignored. */
  fields: readonly KindField[];
  formOnly?: readonly FormOnlyField[];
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
  /** Lookups that have an index (each ends with the id for paging); a one-column one also keeps counts. */
  indexes: readonly (readonly string[])[];
  endpoints: {
    /** The first is the one the kind's list screen reads. */
    lists: readonly [ListEndpoint, ...ListEndpoint[]];
    detail?: { key: EndpointKey; id: 'appended' | 'slashed' | 'query' };
    /** The first is the one the kind's form saves with; the others take what it does not (edits of their own). */
    saves: readonly [SaveEndpoint, ...SaveEndpoint[]];
    delete: { key: EndpointKey; id: 'appended' | 'slashed' | 'body' | 'slashedAndBody' };
  };
  refusedDelete: RefusedDelete;
  /** The server serves it with code of its own (its table is not a plain record table). */
  ownServer?: boolean;
  model: KindModel;
}
