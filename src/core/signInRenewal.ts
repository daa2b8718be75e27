import { createObservable } from '../toolkit/overlayStore';

/*
 * A request answered 401 (other than the sign-in itself) means the sign-in has ended: expired, or ended
 * by a password change elsewhere. The request waits here while the user signs in again over the
 * current screen; it is then sent once more with the new token, so the screen gets its answer and
 * keeps every typed value. The server refused it unprocessed, so sending it again cannot double a record.
 */

type Waiter = (renewed: boolean) => void;

/** True while the sign-in sheet should show. */
export const signInEnded = createObservable(false);

let waiters: Waiter[] = [];

function settle(renewed: boolean): void {
  const waiting = waiters;
  waiters = [];
  signInEnded.set(false);
  waiting.forEach((resolve) => resolve(renewed));
}

export const signInRenewal = {
  /** Resolves true once the user has signed in again, false when the user gave up. */
  wait(): Promise<boolean> {
    return new Promise((resolve) => {
      waiters.push(resolve);
      if (!signInEnded.get()) signInEnded.set(true);
    });
  },
  renewed: () => settle(true),
  cancelled: () => settle(false),
};
