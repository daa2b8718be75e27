import type { Middleware } from 'redux';

import { draftOwner, draftStore, recordWrites } from '../core/drafts/drafts';
import type { GlobalState } from '../core/store/modelTypes';
import { recordKinds } from '../models/recordKinds';
import { onPageExit } from '../platform/pageExit';

// Effects that write a record besides the kinds' own save and delete.
const FURTHER_WRITES = ['checkSelf/updateCheckInfo'];

const writeKinds = new Map<string, string>();
for (const kind of recordKinds) {
  writeKinds.set(`${kind.namespace}/${kind.save.effect}`, kind.namespace);
  writeKinds.set(`${kind.namespace}/${kind.delete.effect}`, kind.namespace);
}
for (const type of FURTHER_WRITES) writeKinds.set(type, type.slice(0, type.indexOf('/')));

interface SignedIn {
  login?: boolean;
  user?: { id?: unknown; phone?: unknown };
}

function ownerOf(app: SignedIn | undefined): string {
  const id = app?.user?.id ?? app?.user?.phone;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/**
 * Tells the drafts whose they are, which kinds a save or delete was sent for, and removes the
 * user's drafts at sign-out (a password change signs out too).
 */
export const draftMiddleware: Middleware<object, GlobalState> = (api) => (next) => (action) => {
  const before = api.getState().app as SignedIn | undefined;
  const kind = writeKinds.get((action as { type: string }).type);
  if (kind) recordWrites.note(kind);
  const result = next(action);
  const after = api.getState().app as SignedIn | undefined;
  if (after !== before) {
    const owner = ownerOf(after);
    if (before?.login === true && after?.login !== true) {
      const leaving = ownerOf(before);
      void draftStore.clearOwner(leaving);
      draftOwner.set('');
    } else if (after?.login === true && owner !== draftOwner.get()) {
      draftOwner.set(owner);
    }
  }
  return result;
};

// What was typed in the last moments before a reload or the app's end still reaches the store.
onPageExit(() => void draftStore.flush());
