import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { useForm, type DefaultValues, type FieldValues, type Path, type PathValue } from 'react-hook-form';

import { focusFirstError } from '../toolkit/errorFocus';
import type { DraftTarget } from '../core/drafts/drafts';
import { showLabels, theirsTaken } from '../core/records/staleEdits';
import { checkField, type FieldRule } from './fieldRules';
import { sameFormValue, useFormDraft, type LiveValues } from './formDraft';
import { goneKeptPictures, sayPicturesGone, type KeptPictureChecks } from './restoredPictures';

export interface FieldSpec<V> {
  /** Shown until the user edits the field; a later value fills a field the user has not edited. */
  initialValue: V;
  rules?: readonly FieldRule[];
  /** Stop at the first failing rule. */
  validateFirst?: boolean;
  /**
   * The user cannot change it (a name looked up for a number): it takes each new initial value, over a
   * restored draft too.
   */
  followsRecord?: boolean;
}

export type FieldSpecs<T> = { [K in keyof T]: FieldSpec<T[K]> };

/** What a bound control receives. */
export interface BoundField<V> {
  value: V;
  onChange: (value: V) => void;
  /** The field's failing rules' messages; undefined while it passes. */
  error: string[] | undefined;
}

export interface FieldErrors<K> {
  field: K;
  errors: string[];
}

export interface FormCheck<T> {
  /** One entry per failing field, in declaration order; empty when all pass. */
  errors: FieldErrors<keyof T & string>[];
  /** Every declared field, hidden ones included. */
  values: T;
}

export interface BoundForm<T> {
  /**
   * The field's value, handler and messages. Read while the form's owner draws, it redraws the owner on
   * every change of that field; a control that draws itself through `useBoundField` leaves the owner be.
   */
  bind<K extends keyof T & string>(key: K): BoundField<T[K]>;
  /** The fields one by one, for controls that draw themselves (`useBoundField`). */
  fields: FieldHub;
  getValue<K extends keyof T & string>(key: K): T[K];
  getValues(): T;
  getFieldError(key: keyof T & string): string[] | undefined;
  /** Changes a field as the user would: it counts as edited and its rules are tested. */
  setValue<K extends keyof T & string>(key: K, value: T[K]): void;
  /**
   * Tests every declared field and shows the result on each; the first failing field on the screen
   * is brought into view and focused unless `focusError` is false.
   */
  validateFields(options?: { focusError?: boolean }): FormCheck<T>;
  /** The form differs from the record it was opened for (or holds a restored draft). */
  unsaved: boolean;
  /** The user took the draft kept from an earlier visit. */
  restored: boolean;
}

/** What a form shows besides its fields (the pictures of the record, held by its model). */
export interface KeptBeside {
  value: Record<string, unknown>;
  /** The same for the record as it was opened. */
  initial: Record<string, unknown>;
  restore(values: Record<string, unknown>): void;
  /** The stored pictures among these values: a restored draft's that the server no longer has are dropped. */
  pictures?: KeptPictureChecks;
}

export interface BoundFormOptions<T = Record<string, unknown>> {
  /** Keeps what is typed on the device for this record, offers it again, and asks before leaving it. */
  draft?: DraftTarget & { beside?: KeptBeside };
  /**
   * A new initial value replaces its field even when edited: the declarative form shows what its
   * screen hands it, whatever was typed there before. Fields whose initial value stays keep their typing.
   */
  replaceEdited?: boolean;
  /** What the form calls its fields, for telling the user which of them someone else changed. */
  labels?: Record<string, string>;
  /** After every change as the user makes it (the changed key) and after a draft is restored (none). */
  onChange?(values: T, changed: (keyof T & string)[]): void;
}

const noChange = () => {};

// Draft members of what is kept beside the fields.
const BESIDE = '+';

function besideOf(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) if (key.startsWith(BESIDE)) out[key.slice(BESIDE.length)] = value;
  return out;
}

function withBeside(fields: Record<string, unknown>, beside: Record<string, unknown> | undefined): Record<string, unknown> {
  if (!beside) return fields;
  const out = { ...fields };
  for (const [key, value] of Object.entries(beside)) out[`${BESIDE}${key}`] = value;
  return out;
}

// What a restored draft holds back from the record arriving later: the fields the user can change.
function heldBack<T>(frozen: T, specs: FieldSpecs<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(frozen as object) as (keyof T)[]) if (!specs[key]?.followsRecord) out[key] = frozen[key];
  return out;
}

interface CheckedField {
  value: unknown;
  messages: string[] | undefined;
}

/** One field's value and messages, for the control that draws it; stable while neither changes. */
export interface FieldHub {
  subscribe(key: string, listener: () => void): () => void;
  snapshot(key: string): BoundField<unknown>;
}

/**
 * A control bound to one field that redraws on that field's changes alone, so a key typed there draws the
 * field and not the whole form around it.
 */
export function useBoundField<V = unknown>(fields: FieldHub, key: string): BoundField<V> {
  const subscribe = useCallback((listener: () => void) => fields.subscribe(key, listener), [fields, key]);
  const snapshot = useCallback(() => fields.snapshot(key), [fields, key]);
  return useSyncExternalStore(subscribe, snapshot, snapshot) as BoundField<V>;
}

interface Shown {
  field: BoundField<unknown>;
  entry: CheckedField | undefined;
}

interface Pass {
  open: boolean;
  reads: Set<string>;
  all: boolean;
}

interface HubSources {
  value(key: string): unknown;
  onChange(key: string): (value: unknown) => void;
  rules(key: string): Pick<FieldSpec<unknown>, 'rules' | 'validateFirst'> | undefined;
}

/**
 * Who hears of a field's change: the controls drawing it, the form's owner when it read the field in its
 * last draw, and whoever watches every change (the draft). Also holds each field's checked messages.
 */
class FormFields implements FieldHub {
  checked: Record<string, CheckedField> = {};
  private listeners = new Map<string, Set<() => void>>();
  private anyChange = new Set<() => void>();
  private shown = new Map<string, Shown>();
  private drawing: Pass = { open: false, reads: new Set(), all: false };
  private drawn: Pass = { open: false, reads: new Set(), all: false };
  private sources: HubSources = { value: () => undefined, onChange: () => () => {}, rules: () => undefined };
  private redrawOwner: () => void = () => {};

  constructor() {
    this.subscribe = this.subscribe.bind(this);
    this.snapshot = this.snapshot.bind(this);
  }

  /** Called as the owner draws: its reads from here until it is on screen decide when it draws again. */
  startDraw(sources: HubSources, redrawOwner: () => void): void {
    this.sources = sources;
    this.redrawOwner = redrawOwner;
    this.drawing = { open: true, reads: new Set(), all: false };
  }

  endDraw(): void {
    this.drawing.open = false;
    this.drawn = this.drawing;
  }

  read(key?: string): void {
    if (!this.drawing.open) return;
    if (key === undefined) this.drawing.all = true;
    else this.drawing.reads.add(key);
  }

  tell(keys: string[] | 'all'): void {
    const last = this.drawn;
    const ownerRead = last.all || (keys === 'all' ? last.reads.size > 0 : keys.some((key) => last.reads.has(key)));
    for (const [key, listeners] of this.listeners) if (keys === 'all' || keys.includes(key)) for (const listener of [...listeners]) listener();
    for (const listener of [...this.anyChange]) listener();
    if (ownerRead) this.redrawOwner();
  }

  /** Keeps each field's messages with their value; `alwaysTell` tells of the field even with no new messages (a new value). */
  storeChecks(updates: Record<string, CheckedField>, alwaysTell = false): void {
    const current = this.checked;
    const next = { ...current };
    const changed: string[] = [];
    for (const [key, entry] of Object.entries(updates)) {
      const old = current[key];
      if (!old || !Object.is(old.value, entry.value) || !sameMessages(old.messages, entry.messages)) {
        // Unchanged messages keep their list, so memoised controls do not redraw.
        next[key] = old && sameMessages(old.messages, entry.messages) ? { ...entry, messages: old.messages } : entry;
        changed.push(key);
      }
    }
    this.checked = next;
    const told = alwaysTell ? Object.keys(updates) : changed;
    if (told.length > 0) this.tell(told);
  }

  watchAny(listener: () => void): () => void {
    this.anyChange.add(listener);
    return () => this.anyChange.delete(listener);
  }

  subscribe(key: string, listener: () => void): () => void {
    let listeners = this.listeners.get(key);
    if (!listeners) this.listeners.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  snapshot(key: string): BoundField<unknown> {
    const value = this.sources.value(key);
    const entry = this.checked[key];
    const onChange = this.sources.onChange(key);
    const last = this.shown.get(key);
    if (last && Object.is(last.field.value, value) && last.entry === entry && last.field.onChange === onChange) return last.field;
    let error = entry?.messages;
    // A tested field whose value has since changed under it (a record arriving) is tested again.
    if (entry && !Object.is(entry.value, value)) {
      const spec = this.sources.rules(key);
      const messages = checkField(value, spec?.rules, spec?.validateFirst);
      error = messages.length ? messages : undefined;
      if (last?.field.error && error && sameMessages(last.field.error, error)) error = last.field.error;
    }
    const field = { value, onChange, error };
    this.shown.set(key, { field, entry });
    return field;
  }
}

function sameMessages(a: string[] | undefined, b: string[] | undefined): boolean {
  if (!a || !b) return a === b;
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

/**
 * The form state of every form: declared fields with initial values and rules, bound to the form
 * controls (and under the declarative `BsForm`). Values live in react-hook-form; when the initial
 * values change (a record arriving from the server), every field the user has not edited takes its
 * new initial value, edited ones too with `replaceEdited`; a field whose initial value stays keeps its typing. Each field's messages are kept with the
 * value they were found for, and the first failing field is brought into view on a save.
 */
export function useBoundForm<T extends FieldValues>(specs: FieldSpecs<T>, options: BoundFormOptions<T> = {}): BoundForm<T> {
  const keys = Object.keys(specs) as (keyof T & string)[];
  const given = {} as T;
  for (const key of keys) given[key] = specs[key].initialValue;
  // Once a draft is restored, the record arriving later no longer fills any field.
  const [frozen, setFrozen] = useState<T | null>(null);
  // Fields declared after the restore (rows that come with the record) start from their own values.
  const initialValues = frozen ? ({ ...given, ...heldBack(frozen, specs) } as T) : given;

  const { setValue, getValues, reset } = useForm<T>({
    defaultValues: initialValues as DefaultValues<T>,
    values: initialValues,
    resetOptions: { keepDirtyValues: true },
  });

  // The owner draws again only for a change of a field it read while drawing (bind, getValues...);
  // controls drawn through useBoundField follow their own field.
  const [, redraw] = useReducer((turn: number) => turn + 1, 0);
  const [hub] = useState(() => new FormFields());
  const read = (key?: string) => hub.read(key);
  const watched = { ...getValues() } as T;

  // Each tested field keeps its messages (in the hub) with the value they were found for.
  const checked = hub.checked;
  const tell = useCallback((keys: string[] | 'all') => hub.tell(keys), [hub]);

  const storeChecks = useCallback((updates: Record<string, CheckedField>) => hub.storeChecks(updates), [hub]);


  // Event handlers run after the render that declared the fields, so the latest rules are at hand.
  const specsRef = useRef(specs);
  const onChangeRef = useRef(options.onChange);
  useLayoutEffect(() => {
    specsRef.current = specs;
    onChangeRef.current = options.onChange;
  });

  // After the reset above (which keeps edited fields): edited fields that take a new value anyway.
  const lastInitial = useRef(initialValues);
  const replaceEdited = options.replaceEdited === true;
  useEffect(() => {
    const before = lastInitial.current;
    lastInitial.current = initialValues;
    for (const [key, spec] of Object.entries(specsRef.current)) {
      if (!replaceEdited && !spec.followsRecord) continue;
      if (!(key in before) || sameFormValue(before[key], initialValues[key])) continue;
      setValue(key as Path<T>, initialValues[key] as PathValue<T, Path<T>>);
    }
    // The record's values are in (the reset above ran first): whoever shows a field draws it again.
    if (before !== initialValues) tell('all');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [JSON.stringify(initialValues), replaceEdited, setValue]);

  // The user took another editor's version of this record: it replaces every field, edited ones and a
  // restored draft included, so that the next save is an edit of that version.
  const kind = options.draft?.kind;
  const recordId = options.draft?.record;
  const [takenTurn, setTakenTurn] = useState(0);
  // What lies beside the fields freezes with them; a record arriving later gets the restored state back.
  const [besideRestored, setBesideRestored] = useState<{ values: Record<string, unknown>; initial: string } | null>(null);
  // Which restore a picture check answers for: a later restore, another editor's version taken or the form gone ends it.
  const restoreTurn = useRef(0);
  useEffect(
    () => () => {
      restoreTurn.current += 1;
    },
    [],
  );
  useEffect(() => {
    if (!kind || recordId === undefined || recordId === null) return undefined;
    return theirsTaken.subscribe((taken) => {
      if (!taken || taken.kind !== kind || taken.id !== String(recordId)) return;
      setFrozen(null);
      setBesideRestored(null);
      restoreTurn.current += 1;
      setTakenTurn(taken.turn);
    });
  }, [kind, recordId]);
  const givenRef = useRef(given);
  useLayoutEffect(() => {
    givenRef.current = given;
  });
  useEffect(() => {
    if (takenTurn === 0) return;
    const taken = givenRef.current;
    reset(taken);
    // The reset alone does not reach the fields' watchers.
    for (const key of Object.keys(taken)) setValue(key as Path<T>, taken[key] as PathValue<T, Path<T>>);
    lastInitial.current = taken;
    tell('all');
  }, [takenTurn, reset, setValue, tell]);

  const labelSignature = JSON.stringify(options.labels ?? null);
  useEffect(() => {
    if (!kind || !options.labels) return undefined;
    return showLabels(kind, options.labels);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, labelSignature]);

  const test = useCallback((key: string, value: unknown): CheckedField => {
    const spec = specsRef.current[key as keyof T];
    const messages = spec ? checkField(value, spec.rules, spec.validateFirst) : [];
    return { value, messages: messages.length ? messages : undefined };
  }, []);

  const readAll = useCallback((): T => {
    const current = getValues();
    const out = {} as T;
    for (const key of Object.keys(specsRef.current) as (keyof T & string)[]) out[key] = current[key];
    return out;
  }, [getValues]);

  const change = useCallback(
    (key: keyof T & string, value: unknown) => {
      setValue(key as Path<T>, value as PathValue<T, Path<T>>, { shouldDirty: true });
      hub.storeChecks({ [key]: test(key, value) }, true);
      onChangeRef.current?.(readAll(), [key]);
    },
    [setValue, test, hub, readAll],
  );

  // One handler per field for the life of the form, so memoised controls redraw only on a new value.
  const keySignature = keys.join('\u0000');
  const handlers = useMemo(() => {
    const out: Record<string, (value: unknown) => void> = {};
    for (const key of keySignature.split('\u0000')) out[key] = (value: unknown) => change(key as keyof T & string, value);
    return out;
  }, [keySignature, change]);

  // A tested field whose value has since changed under it (a record arriving) is tested again.
  const errorOf = (key: keyof T & string): string[] | undefined => {
    const entry = checked[key];
    if (!entry) return undefined;
    if (Object.is(entry.value, watched[key])) return entry.messages;
    const messages = checkField(watched[key], specs[key]?.rules, specs[key]?.validateFirst);
    return messages.length ? messages : undefined;
  };
  const errors: Record<string, string[] | undefined> = {};
  for (const key of keys) errors[key] = errorOf(key);

  hub.startDraw(
    {
      value: (key) => getValues(key as Path<T>),
      onChange: (key) => handlers[key] ?? noChange,
      rules: (key) => specs[key as keyof T] as FieldSpec<unknown> | undefined,
    },
    redraw,
  );
  useLayoutEffect(() => hub.endDraw());
  const fields: FieldHub = hub;

  const beside = options.draft?.beside;
  const besideSignature = JSON.stringify(beside?.value ?? null);
  const shownValues = useMemo(() => {
    const out: Record<string, unknown> = {};
    for (const key of keySignature.split('\u0000')) if (key) out[key] = watched[key];
    return withBeside(out, beside?.value);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [watched, keySignature, besideSignature]);
  const besideInitial = besideRestored ? (JSON.parse(besideRestored.initial) as Record<string, unknown>) : beside?.initial;
  const initialSignature = JSON.stringify(withBeside(initialValues, besideInitial));
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const initialShown = useMemo(() => withBeside(initialValues, besideInitial), [initialSignature]);
  const besideRef = useRef(beside);
  useLayoutEffect(() => {
    besideRef.current = beside;
  });
  const arrivedSignature = JSON.stringify(beside?.initial ?? null);
  useEffect(() => {
    if (besideRestored && arrivedSignature !== besideRestored.initial) besideRef.current?.restore(besideRestored.values);
  }, [arrivedSignature, besideRestored]);
  // Restored values of fields the form declares only once its record has come.
  const laterFields = useRef<Record<string, unknown>>({});
  useLayoutEffect(() => {
    const filled: string[] = [];
    for (const key of keySignature.split('\u0000')) {
      if (!(key in laterFields.current)) continue;
      setValue(key as Path<T>, laterFields.current[key] as PathValue<T, Path<T>>, { shouldDirty: true });
      delete laterFields.current[key];
      filled.push(key);
    }
    if (filled.length > 0) tell(filled);
  }, [keySignature, setValue, tell]);
  const live = useMemo<LiveValues>(
    () => ({
      read: () => {
        const current = getValues();
        const out: Record<string, unknown> = {};
        for (const key of Object.keys(specsRef.current)) out[key] = current[key];
        return withBeside(out, besideRef.current?.value);
      },
      watch: (listener) => hub.watchAny(listener),
    }),
    [hub, getValues],
  );
  const draft = useFormDraft(options.draft, shownValues, initialShown, (values) => {
    setFrozen(initialValues);
    const kept = besideOf(values);
    if (beside && Object.keys(kept).length > 0) {
      setBesideRestored({ values: kept, initial: JSON.stringify(beside.initial) });
      beside.restore(kept);
      const turn = ++restoreTurn.current;
      // A picture uploaded for the draft but never saved may since have been cleared away: not saved as a dangling name.
      if (beside.pictures)
        void goneKeptPictures(kept, beside.pictures).then((gone) => {
          const checks = besideRef.current?.pictures;
          if (restoreTurn.current !== turn || gone.length === 0 || !checks) return;
          setBesideRestored((held) => held && { ...held, values: checks.without(held.values, gone) });
          checks.drop(gone);
          sayPicturesGone(gone.length);
        });
    }
    for (const [key, value] of Object.entries(values)) {
      if (key.startsWith(BESIDE)) continue;
      // As typed before, with no messages yet: the user has not tried to save this visit.
      if (key in specsRef.current) setValue(key as Path<T>, value as PathValue<T, Path<T>>, { shouldDirty: true });
      else laterFields.current[key] = value;
    }
    tell('all');
    onChangeRef.current?.(readAll(), []);
  }, takenTurn, live);

  return {
    bind: (key) => {
      read(key);
      return { value: watched[key] as T[typeof key], onChange: handlers[key] as (value: T[typeof key]) => void, error: errors[key] };
    },
    fields,
    getValue: (key) => {
      read(key);
      return (getValues() as T)[key];
    },
    getValues: () => {
      read();
      return readAll();
    },
    getFieldError: (key) => {
      read(key);
      return errors[key];
    },
    unsaved: draft.unsaved,
    restored: draft.restored,
    setValue: (key, value) => change(key, value),
    validateFields: ({ focusError = true } = {}) => {
      const values = readAll();
      const found: FieldErrors<keyof T & string>[] = [];
      const updates: Record<string, CheckedField> = {};
      const shownLists: string[][] = [];
      for (const key of Object.keys(specsRef.current) as (keyof T & string)[]) {
        const entry = test(key, values[key]);
        updates[key] = entry;
        if (entry.messages) {
          found.push({ field: key, errors: entry.messages });
          // The list the control will be given: an unchanged one keeps its old identity.
          const prior = hub.checked[key];
          shownLists.push(prior?.messages && sameMessages(prior.messages, entry.messages) ? prior.messages : entry.messages);
        }
      }
      storeChecks(updates);
      if (focusError) focusFirstError(shownLists);
      return { errors: found, values };
    },
  };
}
