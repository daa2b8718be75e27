import { showToast } from '../core/prompts/showToast';
import { debugLog } from '../platform/debugLog';
import { RequestFailure, UNREADABLE_TEXT } from './RequestClient';

/** An answer that arrived but is not what the caller reads. */
export class ShapeError extends Error {
  name = 'ShapeError';
}

export function expectShape<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new ShapeError(`expected ${what}`);
  return value;
}

/** A stale edit's refusal: the server's current record is in `current`. */
export type ConflictFailure = RequestFailure & { kind: 'conflict' };

export const isConflict = (error: unknown): error is ConflictFailure => error instanceof RequestFailure && error.kind === 'conflict';

/** Said of a stale edit that no caller takes up. */
export const CONFLICT_TEXT = '该记录已被他人修改';

// Who asks the user about a stale edit no caller takes: the app, which knows which save it was.
let staleEditTaker: ((failure: ConflictFailure) => boolean) | undefined;

/** Hands every stale edit no caller takes to `taker`; one that it does not take is said as a toast. */
export function takeStaleEdits(taker: ((failure: ConflictFailure) => boolean) | undefined): void {
  staleEditTaker = taker;
}

export interface ServiceCallOptions {
  /** Takes a stale edit's refusal; without it, the refusal's words show. */
  onConflict?: (failure: ConflictFailure) => void;
}

/**
 * Services answer nothing on a failed request or an answer of the wrong shape; the cause goes to the
 * debug log. The request client has spoken of a failed request; an answer that cannot be read and a
 * stale edit nobody takes are said here, so that no failure passes in silence.
 */
export async function serviceCall<T>(operation: string, run: () => Promise<T>, { onConflict }: ServiceCallOptions = {}): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    debugLog(operation, error);
    if (isConflict(error)) {
      if (onConflict) onConflict(error);
      else if (!staleEditTaker?.(error)) showToast({ type: 'fail', text: error.detail ?? CONFLICT_TEXT, duration: 3 });
    } else if (error instanceof ShapeError) {
      showToast({ type: 'fail', text: UNREADABLE_TEXT, duration: 3 });
    }
    return undefined;
  }
}
