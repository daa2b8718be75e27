import { closeModalAlert, showModalAlert } from '../../toolkit/modalAlert';
import { createObservable } from '../../toolkit/overlayStore';
import { frontScreen } from '../../toolkit/toast';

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

// The question up now, and the screen it asks about.
let asking: { id: number; routeKey: string } | null = null;

// A save under way may end the form while the question is up: once its screen is no longer in front,
// the question has been answered and goes, so its 确定 cannot take a second screen away.
frontScreen.subscribe((key) => {
  if (asking && asking.routeKey !== key) {
    closeModalAlert(asking.id);
    asking = null;
  }
});

/**
 * A back step the user asked for (header arrow, hardware or browser back): from a screen with unsaved
 * changes only after the user agreed to leave them, and only while that screen is still in front.
 */
export function leaveThen(routeKey: string | undefined, back: () => void): void {
  const discard = routeKey === undefined ? undefined : unsaved.get().get(routeKey);
  if (routeKey === undefined || !discard) {
    back();
    return;
  }
  // A second press while the question is up asks nothing more.
  if (asking) return;
  const question = { id: 0, routeKey };
  const answered = () => {
    if (asking === question) asking = null;
  };
  question.id = showModalAlert('提醒', LEAVE_QUESTION, [
    {
      text: '确定',
      onPress: () => {
        answered();
        if (frontScreen.get() !== undefined && frontScreen.get() !== routeKey) return;
        leaveGuard.set(routeKey, null);
        discard();
        back();
      },
    },
    { text: '取消', onPress: answered },
  ]);
  asking = question;
}
