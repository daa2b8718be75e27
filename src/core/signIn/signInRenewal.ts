import { createObservable } from '../../toolkit/overlayStore';

/*
 * A request answered 401 (other than the sign-in itself) means the sign-in has ended: expired, or ended
 * by a password change elsewhere. The request waits here while the user signs in again over the
 * current screen; it is then sent once more with the new token, so the screen gets its answer and
 * keeps every typed value. The server refused it unprocessed, so sending it again cannot double a record.
 */

/**
 * How the wait ended: signed in again as the same user (`renewed`), given up by the user (`cancelled`),
 * or signed in as someone else (`dropped`): the first user's requests are then never sent.
 */
export type RenewalOutcome = 'renewed' | 'cancelled' | 'dropped';

type Waiter = (outcome: RenewalOutcome) => void;

/** True while the sign-in sheet should show. */
export const signInEnded = createObservable(false);

let waiters: Waiter[] = [];

function settle(outcome: RenewalOutcome): void {
  const waiting = waiters;
  waiters = [];
  signInEnded.set(false);
  waiting.forEach((resolve) => resolve(outcome));
}

function waitForSheet(): Promise<RenewalOutcome> {
  return new Promise((resolve) => {
    waiters.push(resolve);
    if (!signInEnded.get()) signInEnded.set(true);
  });
}

export const signInRenewal = {
  /** Resolves true once the user has signed in again, false when the user gave up or another signed in. */
  wait: (): Promise<boolean> => waitForSheet().then((outcome) => outcome === 'renewed'),
  /** Resolves once the sheet has been answered, with how. */
  outcome: waitForSheet,
  renewed: () => settle('renewed'),
  cancelled: () => settle('cancelled'),
  dropped: () => settle('dropped'),
};
