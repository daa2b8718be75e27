import { createObservable } from '../../toolkit/overlayStore';
import { alertPromise } from '../alertPromise';

export const LEAVE_QUESTION = '内容尚未保存，确定离开吗？';

/** Screens (by route key) whose form holds changes not yet saved, with what leaving them discards. */
const unsaved = createObservable<ReadonlyMap<string, () => void>>(new Map());

export const leaveGuard = {
  unsaved,
  /** The form on `routeKey` now has unsaved changes (`discard` runs when the user leaves anyway), or none. */
  set(routeKey: string, discard: (() => void) | null): void {
    const current = unsaved.get();
    if (!routeKey || (discard === null && !current.has(routeKey)) || current.get(routeKey) === discard) return;
    const next = new Map(current);
    if (discard) next.set(routeKey, discard);
    else next.delete(routeKey);
    unsaved.set(next);
  },
  holds: (routeKey: string | undefined): boolean => routeKey !== undefined && unsaved.get().has(routeKey),
};

let asking = false;

/**
 * A back step the user asked for (header arrow, hardware or browser back): from a screen with unsaved
 * changes only after the user agreed to leave them.
 */
export function leaveThen(routeKey: string | undefined, back: () => void): void {
  const discard = routeKey === undefined ? undefined : unsaved.get().get(routeKey);
  if (!discard) {
    back();
    return;
  }
  // A second press while the question is up asks nothing more.
  if (asking) return;
  asking = true;
  void alertPromise(LEAVE_QUESTION, '提醒', true).then((leave) => {
    asking = false;
    if (!leave) return;
    leaveGuard.set(routeKey as string, null);
    discard();
    back();
  });
}
