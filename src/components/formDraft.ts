import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ReactReduxContext } from 'react-redux';

import { draftKey, draftOwner, draftStore, recordWrites, type Draft, type DraftTarget } from '../core/drafts/drafts';
import type { GlobalState } from '../core/store/modelTypes';
import { leaveGuard } from '../core/navigation/leaveGuard';
import { hasRoute } from '../core/navigation/navigationState';
import { SceneContext } from '../core/navigation/screenContext';
import { openedVersions, type OpenedVersion } from '../core/records/recordReading';
import { differenceText, differingFields, KEEP_MINE_BUTTON, STALE_EDIT_TEXT, TAKE_THEIRS_BUTTON } from '../core/records/staleEdits';
import { writeScope } from '../net/writeScope';
import { closeModalAlert, showModalAlert } from '../toolkit/modalAlert';
import { useObservable } from '../toolkit/overlayStore';

export const RESTORE_TITLE = '恢复未保存的内容';
export const RESTORE_BUTTON = '恢复';
export const DISCARD_BUTTON = '放弃';

const pad = (n: number) => String(n).padStart(2, '0');

/** The draft's time as the user reads it, in the device's time zone. */
export function draftTime(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function sameFormValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (a && b && typeof a === 'object' && typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  // An empty text and no value read the same on the screen.
  return (a === '' || a === undefined || a === null) && (b === '' || b === undefined || b === null);
}

function differs(current: Record<string, unknown>, initial: Record<string, unknown>): boolean {
  return Object.keys(current).some((key) => !sameFormValue(current[key], initial[key]));
}

type Phase = 'reading' | 'asking' | 'ready';

const storedId = (record: unknown): string | undefined =>
  (typeof record === 'string' && record !== '') || typeof record === 'number' ? String(record) : undefined;

/** The stored record `kind`'s form opened as `id`, once it is there; `stop` ends the wait. */
function openedRecord(kind: string, id: string, found: (opened: OpenedVersion) => void): () => void {
  const match = (all: Readonly<Record<string, OpenedVersion>>) => (all[kind]?.id === id ? all[kind] : undefined);
  const now = match(openedVersions.get());
  if (now) {
    found(now);
    return () => {};
  }
  const stop = openedVersions.subscribe((all) => {
    const opened = match(all);
    if (!opened) return;
    stop();
    found(opened);
  });
  return stop;
}

// The fields of a draft, without what lies beside them (pictures).
function draftFields(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([key]) => !key.startsWith('+')));
}

/** The form's values as they are now, and word of each change, for a form that does not redraw on every key. */
export interface LiveValues {
  read(): Record<string, unknown>;
  watch(listener: () => void): () => void;
}

export interface FormDraft {
  /** The user took the stored draft: the record arriving later must not replace it. */
  restored: boolean;
  /** The form differs from the record it was opened for. */
  unsaved: boolean;
}

/**
 * Keeps a form's values on the device while the user types, offers them again when the same form is
 * opened later, and forgets them once the record is saved or deleted, or the user leaves without
 * saving. `apply` puts restored values into the form.
 */
export function useFormDraft(
  target: DraftTarget | undefined,
  current: Record<string, unknown>,
  initial: Record<string, unknown>,
  apply: (values: Record<string, unknown>) => void,
  /** Counts up each time the user takes another editor's version: a restored draft is then gone. */
  takenTurn = 0,
  /** Changes made between the form's draws: kept as they come, so no key waits for a redraw to be kept. */
  liveValues?: LiveValues,
): FormDraft {
  // Nobody signed in (a form drawn on its own): nothing to keep.
  const signedIn = useObservable(draftOwner) !== '';
  const key = target && signedIn ? draftKey(target) : '';
  const kind = target?.kind ?? '';
  const recordId = storedId(target?.record);
  // Forms drawn outside a store (a test of the form alone) have no stack to look into.
  const store = useContext(ReactReduxContext)?.store;
  const route = useContext(SceneContext);
  const routeKey = route?.key ?? '';
  // Which form the answer to the offer was for: a form given another record reads its draft afresh.
  const [answered, setAnswered] = useState<{ key: string; phase: Phase }>({ key: '', phase: 'ready' });
  const phase: Phase = !key ? 'ready' : answered.key === key ? answered.phase : 'reading';
  // The draft holds only until the user takes another version: restored at that turn or not at all.
  const [restoredTurn, setRestoredTurn] = useState<number | null>(null);
  const restored = restoredTurn === takenTurn;
  const unsaved = restored || differs(current, initial);

  const applyRef = useRef(apply);
  const currentRef = useRef(current);
  const [, redraw] = useReducer((turn: number) => turn + 1, 0);
  const liveRef = useRef(liveValues);
  const takenRef = useRef(takenTurn);
  useLayoutEffect(() => {
    applyRef.current = apply;
    currentRef.current = current;
    liveRef.current = liveValues;
    takenRef.current = takenTurn;
  });

  // Whose draft this visit reads and writes, fixed when the form opens.
  const visit = useRef({ owner: '', key: '', writesAtOpen: 0, left: false, written: false });

  useEffect(() => {
    if (!key) return undefined;
    const owner = draftOwner.get();
    visit.current = { owner, key, writesAtOpen: recordWrites.count(kind), left: false, written: false };
    let live = true;
    let offer: number | undefined;
    let stopWaiting = () => {};
    const setPhase = (next: Phase) => setAnswered({ key, phase: next });
    const restore = (values: Record<string, unknown>) => {
      applyRef.current(values);
      setRestoredTurn(takenRef.current);
      visit.current.written = true;
      setPhase('ready');
    };
    // A draft typed over another version of the record than the one now stored: the user chooses.
    const offerOverChanged = (values: Record<string, unknown>, opened: OpenedVersion) => {
      const differing = differingFields(kind, draftFields(values), opened.record ?? {});
      if (differing.length === 0) {
        void draftStore.remove(owner, key);
        setPhase('ready');
        return;
      }
      offer = showModalAlert(STALE_EDIT_TEXT, differenceText(differing), [
        {
          text: TAKE_THEIRS_BUTTON,
          onPress: () => {
            if (!live) return;
            void draftStore.remove(owner, key);
            setPhase('ready');
          },
        },
        { text: KEEP_MINE_BUTTON, onPress: () => live && restore(values) },
      ]);
    };
    void draftStore.read(owner, key).then((draft) => {
      if (!live) return;
      if (draft && draft.version !== undefined && recordId !== undefined) {
        setPhase('asking');
        stopWaiting = openedRecord(kind, recordId, (opened) => {
          if (!live) return;
          if (String(opened.version) !== String(draft.version)) offerOverChanged(draft.values, opened);
          else offerDraft(draft);
        });
        return;
      }
      offerDraft(draft);
    });
    function offerDraft(draft: Draft | undefined) {
      // Typed while the draft was being read: compared as it is now.
      const shown = liveRef.current?.read() ?? currentRef.current;
      if (!draft || Object.keys(draft.values).every((name) => sameFormValue(draft.values[name], shown[name]))) {
        if (draft) void draftStore.remove(owner, key);
        setPhase('ready');
        return;
      }
      setPhase('asking');
      offer = showModalAlert(RESTORE_TITLE, `编辑于 ${draftTime(draft.savedAt)}`, [
        {
          text: DISCARD_BUTTON,
          onPress: () => {
            if (!live) return;
            void draftStore.remove(owner, key);
            setPhase('ready');
          },
        },
        { text: RESTORE_BUTTON, onPress: () => live && restore(draft.values) },
      ]);
    }
    return () => {
      live = false;
      stopWaiting();
      if (offer !== undefined) closeModalAlert(offer);
      const seen = visit.current;
      const router = (store?.getState() as GlobalState | undefined)?.router;
      // Still open: the form itself was drawn anew (a reset). Closed: saved, deleted or left on purpose.
      const stillOpen = routeKey !== '' && hasRoute(router?.routes, routeKey);
      if ((stillOpen && seen.written) || seen.left || recordWrites.count(kind) > seen.writesAtOpen) void draftStore.remove(seen.owner, seen.key);
      else void draftStore.flush();
    };
  }, [key, kind, recordId, routeKey, store]);

  // Typing is kept once the user has answered the offer, so the draft offered is never overwritten first.
  const keep = (values: Record<string, unknown>, differing: boolean) => {
    if (!key || phase !== 'ready') return;
    const seen = visit.current;
    if (differing) {
      // With the version typed over, which stays the one the form opened while it is open.
      const opened = recordId === undefined ? undefined : openedVersions.get()[kind];
      draftStore.write(seen.owner, seen.key, values, opened?.id === recordId ? opened?.version : undefined);
      seen.written = true;
    } else if (seen.written) {
      // Typed back to the record as it was: nothing left to keep.
      seen.written = false;
      void draftStore.remove(seen.owner, seen.key);
    }
  };
  // The owner's draw hands over its values anew each time; values the same as those last kept are not
  // written again (each write encodes them and puts the store's timer back).
  const lastKept = useRef<{ values: Record<string, unknown>; unsaved: boolean; phase: unknown; key: unknown } | null>(null);
  useEffect(() => {
    const last = lastKept.current;
    const keys = Object.keys(current);
    const same =
      last !== null &&
      last.unsaved === unsaved &&
      last.phase === phase &&
      last.key === key &&
      keys.length === Object.keys(last.values).length &&
      keys.every((name) => Object.is(current[name], last.values[name]));
    lastKept.current = { values: current, unsaved, phase, key };
    if (same) return;
    keep(current, unsaved);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, kind, recordId, phase, unsaved, current]);
  // A change between draws: kept at once, and the form draws again only when it turns (un)saved.
  const onLiveChange = () => {
    if (!liveValues) return;
    const values = liveValues.read();
    const differing = restored || differs(values, initial);
    keep(values, differing);
    if (differing !== unsaved) redraw();
  };
  const liveChangeRef = useRef(onLiveChange);
  useLayoutEffect(() => {
    liveChangeRef.current = onLiveChange;
  });
  useEffect(() => liveValues?.watch(() => liveChangeRef.current()), [liveValues]);

  // Stored by the server, the typing is no draft any more, even if the page goes before the form closes:
  // offered again, it would be saved a second time.
  useEffect(() => {
    if (!key || !routeKey) return undefined;
    return writeScope.onAccepted((screen) => {
      if (screen !== routeKey) return;
      const seen = visit.current;
      seen.written = false;
      void draftStore.remove(seen.owner, seen.key);
    });
  }, [key, routeKey]);

  // Only a record's form asks: the sign-in and password forms hold nothing worth keeping.
  const guarded = target !== undefined && unsaved;
  useEffect(() => {
    if (!routeKey) return undefined;
    leaveGuard.set(
      routeKey,
      guarded
        ? () => {
            visit.current.left = true;
          }
        : null,
    );
    return undefined;
  }, [routeKey, guarded]);
  useEffect(() => () => leaveGuard.set(routeKey, null), [routeKey]);

  return { restored, unsaved };
}
