import { dateFromWire } from '../core/days/programmeDays';
import { isMissingText } from '../../shared/inputRules';

/**
 * A schema of the shared value rules (shared/inputSchemas.ts), judged through the standard interface every schema
 * carries, so that this module, which the sign-in screen loads, needs none of the schema library's code.
 */
export interface RuleSchema {
  readonly '~standard': {
    validate(value: unknown): { readonly issues?: unknown } | Promise<unknown>;
  };
}

/** One rule of a form field; every form of the app, bound or declarative, is checked by these. */
export interface FieldRule {
  /** Fails on a missing value or a text of nothing but spaces. */
  required?: boolean;
  /** Must be found somewhere in the text (a search); anchor the expression for a whole-text match. */
  pattern?: RegExp;
  /** At most this many characters. */
  max?: number;
  /** The text must be one of these entries (a drop-down's choices). */
  oneOf?: readonly string[];
  /** Must read as a date: a date value, or a time or date text as the server sends them. */
  date?: boolean;
  /** A test of the whole text that an expression cannot say (a check character). */
  check?: (text: string) => boolean;
  /** The value as the form holds it must pass this schema, the one the server parses the same field with. */
  schema?: RuleSchema;
  message: string;
}

/** The date a value reads as, or null. */
export function readDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const date = value instanceof Date ? value : typeof value === 'string' || typeof value === 'number' ? dateFromWire(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

// The server's rule too: a text of spaces is missing on both sides.
const isEmpty = isMissingText;

// Without `required`, an empty value passes the rule's other checks: an optional field may stay blank.
function failsSchema(schema: RuleSchema, value: unknown): boolean {
  const result = schema['~standard'].validate(value);
  if (result instanceof Promise) throw new Error('A form rule judges at once; its schema must not be asynchronous.');
  return (result as { issues?: unknown }).issues !== undefined;
}

function ruleFails(rule: FieldRule, value: unknown): boolean {
  if (isEmpty(value)) return Boolean(rule.required);
  if (rule.schema && failsSchema(rule.schema, value)) return true;
  const text = typeof value === 'string' ? value : String(value);
  if (rule.pattern) {
    // A fresh expression without the sticky and global flags, so that no match position carries over.
    const search = new RegExp(rule.pattern.source, rule.pattern.flags.replace(/[gy]/g, ''));
    if (!search.test(text)) return true;
  }
  if (rule.max !== undefined && text.length > rule.max) return true;
  if (rule.oneOf && !rule.oneOf.includes(text)) return true;
  if (rule.date && readDate(value) === null) return true;
  if (rule.check && !rule.check(text)) return true;
  return false;
}

/** The messages of the failing rules, in rule order; only the first with `stopAtFirst`. */
export function checkField(value: unknown, rules: readonly FieldRule[] = [], stopAtFirst = false): string[] {
  const messages: string[] = [];
  for (const rule of rules) {
    if (ruleFails(rule, value)) {
      messages.push(rule.message);
      if (stopAtFirst) break;
    }
  }
  return messages;
}
