import type { EffectOps, StateOps } from '../core/store/modelTypes';
import { activeRoute, hasRoute } from '../core/navigation/navigationState';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import { commonService, isRecord } from '../net/commonService';
import { isAccepted, LOAD_REFUSED_TEXT, refusalWords } from '../net/refusal';
import { detailRequest, recordKind } from './recordKinds';
import { type RecordId } from '../core/records/recordValues';
import { adoptVersion, forgetReading, noteReading } from '../core/records/recordReading';
import { noteKeptRecord } from '../core/records/keptRecords';
import { keptAtOf } from '../net/readingCache';
import { endDetailLoad, startDetailLoad } from '../core/records/detailLoads';

// The latest request of each namespace; a newer load or a clear makes the older answers stale.
const turns = new Map<string, number>();

/** A clear of the stored detail: answers still on their way belong to a screen that is gone. */
export function endDetailTurn(namespace: string) {
  forgetReading(namespace);
  endDetailLoad(namespace);
  shownRecords.delete(namespace);
  turns.set(namespace, (turns.get(namespace) ?? 0) + 1);
}

/**
 * Who asked: the namespace's latest turn and the screen on top when the request left. An answer is
 * for that screen only while it is the latest request and the screen is still in the stack.
 */
export function askingScreen(namespace: string, select: EffectOps['select']) {
  endDetailTurn(namespace);
  const turn = turns.get(namespace);
  const routerState = () => select((state) => state.router);
  const key = activeRoute(routerState())?.key;
  return {
    screen: key,
    stillAsking: () => turns.get(namespace) === turn && (key === undefined || hasRoute(routerState()?.routes, key)),
    onTop: () => activeRoute(routerState())?.key === key,
  };
}

// How each namespace's form was last given its record, to give it another version of the same record.
const shownRecords = new Map<string, { id: string; show(record: Record<string, any>): void }>();

/**
 * Shows `record` in the form that holds the same record, as if it had just loaded: its own members and
 * what lies beside (pictures). False when no form of the namespace holds that record.
 */
export function showRecordVersion(namespace: string, record: Record<string, unknown>): boolean {
  const shown = shownRecords.get(namespace);
  if (!shown || !hasId(record.id) || String(record.id) !== shown.id) return false;
  noteReading(namespace, record);
  adoptVersion(namespace, record);
  shown.show(record);
  return true;
}

export const hasId = (id: unknown): id is RecordId => (typeof id === 'string' && id !== '') || typeof id === 'number';

export interface DetailLoad<S> {
  namespace: string;
  id: unknown;
  /** Put before the request: the screen never shows another record while this one loads. */
  cleared: Partial<S>;
  /** The state put once the record is there. */
  loaded(record: Record<string, any>): Partial<S>;
  /** Put once the request has ended, whatever the answer. */
  settled?: Partial<S>;
  /** Whether an accepted answer holds the record; any record by default. */
  found?(record: Record<string, any>): boolean;
  /** Said when the answer holds no record. */
  missing?: string;
}

/**
 * One record's load, for every kind: emptied first, a stale answer dropped, and a record that cannot be
 * loaded said so (the connection toast, or the server's words or `missing` in an alert), after which the
 * screen goes back rather than offer an empty form under the record's identifier.
 */
export async function loadDetail<S>(load: DetailLoad<NoInfer<S>>, { call, put, select }: StateOps<S>): Promise<void> {
  const detail = recordKind(load.namespace).detail;
  if (!detail) throw new Error(`${load.namespace} has no detail load`);
  const asking = askingScreen(load.namespace, select);
  // Before the emptied state: the screen waits for the record rather than show an empty form.
  if (hasId(load.id)) startDetailLoad(load.namespace, load.id);
  put({ type: 'updateState', payload: load.cleared });
  if (!hasId(load.id)) {
    if (load.settled) put({ type: 'updateState', payload: load.settled });
    return;
  }
  const { suffix, query } = detailRequest(detail, load.id);
  const envelope = await call(commonService.read, detail.key, suffix, query);
  // A newer load or a clear owns the waiting now.
  if (!asking.stillAsking()) return;
  if (load.settled) put({ type: 'updateState', payload: load.settled });
  const record: unknown = envelope?.data;
  if (envelope && isAccepted(envelope) && isRecord(record) && (load.found ? load.found(record) : true)) {
    // Noted before the form sees the record, so it opens knowing what it cannot read.
    noteReading(load.namespace, record, asking.screen);
    noteKeptRecord(load.namespace, record.id, keptAtOf(envelope));
    put({ type: 'updateState', payload: load.loaded(record) });
    endDetailLoad(load.namespace);
    shownRecords.set(load.namespace, { id: String(record.id), show: (next) => put({ type: 'updateState', payload: load.loaded(next) }) });
    return;
  }
  // In an alert: the list the screen goes back to reloads, and its loading toast would hide a toast.
  // The screen keeps waiting under it: an empty form behind the alert would read as the record.
  if (envelope) await call(alertPromise, isAccepted(envelope) ? (load.missing ?? LOAD_REFUSED_TEXT) : refusalWords(envelope));
  // No answer at all: the request client's toast has said so, and had its time.
  if (asking.onTop()) put(NavigationActions.back());
  // The waiting ends whatever came; a screen left below another shows its empty form as before.
  if (asking.stillAsking()) endDetailLoad(load.namespace);
}
