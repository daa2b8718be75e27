import type { Middleware } from 'redux';

import type { GlobalState } from '../core/store/modelTypes';
import { closing, NavigationActions } from '../core/navigation/actions';
import { activeRoute } from '../core/navigation/navigationState';
import { adoptVersion } from '../core/records/recordReading';
import { showToast } from '../core/prompts/showToast';
import { askStaleEdit, LIST_SHOWS_THEIRS_TEXT, noteTheirsTaken } from '../core/records/staleEdits';
import { showRecordVersion } from '../models/recordAnswer';
import { recordKinds } from '../models/recordKinds';
import { takeStaleEdits, type ConflictFailure } from '../net/serviceCall';

// Effects that save a record besides the kinds' own save.
const FURTHER_SAVES = ['checkSelf/updateCheckInfo'];

const saveKinds = new Map<string, string>();
for (const kind of recordKinds) saveKinds.set(`${kind.namespace}/${kind.save.effect}`, kind.namespace);
for (const type of FURTHER_SAVES) saveKinds.set(type, type.slice(0, type.indexOf('/')));

interface SentSave {
  namespace: string;
  type: string;
  payload: Record<string, unknown>;
  /** The form in front when the save was pressed. */
  screen: string | undefined;
  dispatch: (action: { type: string; payload?: unknown }) => unknown;
  front: () => string | undefined;
}

// The latest saves, newest last: a stale edit's answer names its record, which finds its save.
const sentSaves: SentSave[] = [];
const KEPT_SAVES = 8;

const isPlain = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function takeSave(current: Record<string, unknown>): SentSave | undefined {
  for (let i = sentSaves.length - 1; i >= 0; i -= 1) {
    const save = sentSaves[i];
    if (save.payload.id !== undefined && save.payload.id !== null && String(save.payload.id) === String(current.id)) {
      sentSaves.splice(i, 1);
      return save;
    }
  }
  return undefined;
}

/**
 * A save refused because someone changed the record meanwhile asks the user which version stands:
 * theirs (the form shows it, nothing is sent) or mine (the same values saved over the new version).
 */
function askAbout(failure: ConflictFailure): boolean {
  const theirs = failure.current;
  if (!theirs) return false;
  const save = takeSave(theirs);
  // The user has left that form: there is nothing left to choose in.
  if (!save || save.front() !== save.screen) return false;
  const { namespace, type, payload, dispatch } = save;
  askStaleEdit({
    kind: namespace,
    mine: payload,
    theirs,
    keepMine: () => {
      adoptVersion(namespace, theirs);
      dispatch({ type, payload: { ...payload, version: theirs.version } });
    },
    takeTheirs: () => {
      if (showRecordVersion(namespace, theirs)) {
        noteTheirsTaken(namespace, theirs.id);
        return;
      }
      // A record taken from its list's row: the list holds the other version.
      dispatch(closing(NavigationActions.back(), save.screen));
      showToast({ type: 'info', text: LIST_SHOWS_THEIRS_TEXT, duration: 3 });
    },
  });
  return true;
}

/** Notes each save as it is sent, so that a stale edit's refusal can offer it again. */
export const staleEditMiddleware: Middleware<object, GlobalState> = (api) => {
  takeStaleEdits(askAbout);
  const front = () => activeRoute(api.getState().router)?.key;
  return (next) => (action) => {
    const { type, payload } = action as { type: string; payload?: unknown };
    const namespace = saveKinds.get(type);
    if (namespace && isPlain(payload)) {
      sentSaves.push({ namespace, type, payload, screen: front(), dispatch: (sent) => api.dispatch(sent as never), front });
      if (sentSaves.length > KEPT_SAVES) sentSaves.shift();
    }
    return next(action);
  };
};
