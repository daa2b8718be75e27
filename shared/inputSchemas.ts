/*
 * The value rules, written once as schemas: the server's body checks parse with them and the client's form
 * rules judge with them, so a value the form lets through is one the save takes. Only the lazily loaded screens
 * import this module, which keeps the schema library out of the sign-in screen's script.
 */
import * as v from 'valibot';
import type { FieldType } from './recordKinds/types';
import { dayInTimeZone, parseDayText } from './calendarDay';
import { CONTACT_NUMBER_MAX, CONTACT_NUMBER_PATTERN, hasIdentityCheckCharacter, isMissingText, normaliseLicenceNumber } from './inputRules';

export const maxText = 500;
export const maxLongText = 5000;
export const maxPictures = 50;
/** The largest id a table holds: PostgreSQL's id columns are 32-bit. */
export const maxId = 2 ** 31 - 1;

/** Anything but a missing value: white space alone (full-width included) is missing. */
export const presentValue = v.custom<unknown>((value) => !isMissingText(value));

/** A text as a form or a body gives it; a number is taken as its text. */
const textOf = (max: number) => v.union([v.pipe(v.number(), v.finite(), v.transform(String)), v.pipe(v.string(), v.maxLength(max))]);

export const text = textOf(maxText);
export const longText = textOf(maxLongText);

/** A text of at most `max` characters with something in it, as sign-in and similar bodies take it. */
export const boundedText = (max: number) => v.pipe(v.string(), v.minLength(1), v.maxLength(max));

/** A licence number as looked up and saved: without the spaces typed around it. */
export const licenceNumber = v.pipe(text, v.transform(normaliseLicenceNumber));

/** A contact number, the whole text (a string: a number would lose a leading zero). */
export const contactNumber = v.pipe(v.string(), v.maxLength(CONTACT_NUMBER_MAX), v.regex(CONTACT_NUMBER_PATTERN));

/** A mobile number: "1" and ten more digits. */
export const mobileNumber = v.pipe(v.string(), v.regex(/^1\d{10}$/));

/** Seventeen digits and a check character, which is a digit or X. */
export const identityNumberForm = v.pipe(v.string(), v.regex(/^\d{17}[\dXx]$/));
/** An identity card number whose check character fits the digits before it. */
export const identityNumber = v.pipe(identityNumberForm, v.check(hasIdentityCheckCharacter));

/** A count typed into a form: digits only. */
export const count = v.pipe(textOf(maxText), v.regex(/^\d+$/));

/** An area: at most nine digits before the point, and two decimals when there is a point. */
export const area = v.pipe(textOf(maxText), v.regex(/^\d{1,9}(?:\.\d{2})?$/));

/** A positive whole number that fits an id column, also sent as digits. */
export const id = v.union([
  v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(maxId)),
  v.pipe(v.string(), v.regex(/^[1-9]\d{0,9}$/), v.transform(Number), v.maxValue(maxId)),
]);

/** A yes/no as 0/1, true/false or their texts; kept as 0 or 1. */
export const flag = v.union([
  v.pipe(v.union([v.literal(true), v.picklist([1, '1', 'true'])]), v.transform((): 0 | 1 => 1)),
  v.pipe(v.union([v.literal(false), v.picklist([0, '0', 'false'])]), v.transform((): 0 | 1 => 0)),
]);

const choiceSchemas = new WeakMap<readonly string[], v.GenericSchema<unknown, string>>();

/** One of fixed texts. Made once per list of choices, since forms ask for it on every check. */
export function choice(choices: readonly string[]): v.GenericSchema<unknown, string> {
  let schema = choiceSchemas.get(choices);
  if (!schema) {
    schema = v.pipe(v.string(), v.check((value) => choices.includes(value)));
    choiceSchemas.set(choices, schema);
  }
  return schema;
}

/** A stored picture name below the picture host: generated names only, never a way out of the upload folder. */
export const pictureName = v.pipe(
  v.string(),
  v.maxLength(200),
  v.regex(/^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/),
  v.check((value) => !value.split('/').includes('..')),
);

export const storedPathPrefix = 'public/uploads/';

/** The server path of a stored picture as the upload answers it. */
export const storedPath = v.pipe(
  v.string(),
  v.startsWith(storedPathPrefix),
  v.check((value) => v.is(pictureName, value.slice(storedPathPrefix.length))),
);

/** A list of stored picture names, sent as a list or as its JSON text; kept as JSON text. */
export const pictures = v.pipe(
  v.union([v.pipe(v.string(), v.parseJson()), v.array(v.unknown())]),
  v.array(pictureName),
  v.maxLength(maxPictures),
  v.transform((list) => JSON.stringify(list)),
);

export const personPictureTypes = ['sfz', 'jkz', 'avatar'] as const;

/** A person's pictures, one entry per kind and side; an entry without a picture keeps `false`. */
export const personPictures = v.pipe(
  v.array(
    v.object({
      attachmentType: v.picklist(personPictureTypes),
      attachmentPath: v.optional(v.union([v.literal(false), v.null(), v.literal(''), storedPath])),
    }),
  ),
  v.maxLength(personPictureTypes.length * 2),
  v.transform((list) => JSON.stringify(list.map(({ attachmentType, attachmentPath }) => ({ attachmentType, attachmentPath: attachmentPath || false })))),
);

/** A day or a date-time as the wire carries one; the time and the offset are optional. */
const wireDayPattern = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The message of the issue a day of the right form that does not exist ("2026-02-30") raises. */
export const impossibleDayIssue = 'impossible day';

/** The programme's day a wire text names, or null when it has the form of one but no such day exists. */
function dayOfWireText(input: string, timeZone: string): string | null {
  const dayPart = input.slice(0, 10);
  if (!parseDayText(dayPart)) return null;
  // A date-time with an offset names an instant: its day is the programme's; without one it is a wall time there.
  if (input.length === 10 || !/(Z|[+-]\d{2}:?\d{2})$/.test(input)) return dayPart;
  const instant = new Date(input);
  return Number.isNaN(instant.getTime()) ? null : dayInTimeZone(instant, timeZone);
}

const daySchemas = new Map<string, v.GenericSchema<unknown, string>>();

/**
 * A day as a body sends it ("YYYY-MM-DD", a date-time, or a count of milliseconds), kept as "YYYY-MM-DD" of the
 * time zone's calendar.
 */
export function day(timeZone: string): v.GenericSchema<unknown, string> {
  let schema = daySchemas.get(timeZone);
  if (!schema) {
    schema = v.union([
      v.pipe(
        v.number(),
        v.finite(),
        v.check((ms) => !Number.isNaN(new Date(ms).getTime())),
        v.transform((ms) => dayInTimeZone(new Date(ms), timeZone)),
      ),
      v.pipe(
        v.string(),
        v.regex(wireDayPattern),
        v.rawTransform(({ dataset, addIssue, NEVER }) => {
          const kept = dayOfWireText(dataset.value, timeZone);
          if (kept === null) {
            addIssue({ message: impossibleDayIssue });
            return NEVER;
          }
          return kept;
        }),
      ),
    ]);
    daySchemas.set(timeZone, schema);
  }
  return schema;
}

/** A day as a form holds it: a picked date, or a day the server sent; any zone tells alike whether it exists. */
export const formDay = v.union([v.date(), day('UTC')]);

/** Whether a failed parse failed on a day that cannot be, which is the sender's fault rather than a form to correct. */
export function isImpossibleDay(issues: readonly v.BaseIssue<unknown>[]): boolean {
  return issues.some((issue) => issue.message === impossibleDayIssue || (issue.issues !== undefined && isImpossibleDay(issue.issues)));
}

/** The type names of the fields a record kind stores. */
export type StoredFieldType = FieldType;

export type StoredValue = string | number;

const storedSchemas: Record<Exclude<StoredFieldType, 'date' | 'choice'>, v.GenericSchema<unknown, StoredValue>> = {
  text,
  licenceNumber,
  contactNumber,
  longText,
  id,
  flag,
  bool: flag,
  pictures,
  picture: pictureName,
  personPictures,
};

const noChoices: readonly string[] = [];

/** The schema a stored field's value is parsed with (its emptiness is judged before, by `presentValue`). */
export function fieldSchema(spec: { type: StoredFieldType; choices?: readonly string[] }, timeZone: string): v.GenericSchema<unknown, StoredValue> {
  if (spec.type === 'date') return day(timeZone);
  if (spec.type === 'choice') return choice(spec.choices ?? noChoices);
  return storedSchemas[spec.type];
}

/** The parsed value, or undefined when the schema refuses the input. */
export function parsedOrUndefined<T>(schema: v.GenericSchema<unknown, T>, input: unknown): T | undefined {
  const result = v.safeParse(schema, input);
  return result.success ? result.output : undefined;
}

export { is as accepts, safeParse } from 'valibot';
