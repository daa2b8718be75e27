import { act } from '@testing-library/react-native';

import { draftOwner, draftStore } from '../core/drafts/drafts';

let users = 0;

/** Each test signs in a user of its own, so no draft of one test is seen by another. */
export function signInFreshUser(prefix = 'user'): string {
  users += 1;
  const owner = `${prefix}-${users}`;
  draftOwner.set(owner);
  return owner;
}

/** The stored draft is read in a few steps of promises (fake timers). */
export const settle = async () => {
  for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(1));
};

/** Past the pause before a draft is written, and written. */
export const pause = async () => {
  await act(() => jest.advanceTimersByTimeAsync(500));
  await act(() => draftStore.flush());
};
