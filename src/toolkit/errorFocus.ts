import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import { bringIntoView } from './bringIntoView';
import { hasError } from './errorState';

interface Target {
  error: () => unknown;
  node: () => unknown;
}

const targets = new Set<Target>();

/**
 * Brings the first field shown with one of `errors` (in their order) into view and focuses it, once
 * the form has drawn them. Errors are matched by identity: each is the list a control was given.
 */
export function focusFirstError(errors: readonly unknown[]): void {
  if (errors.length === 0) return;
  setTimeout(() => {
    for (const error of errors) {
      for (const target of targets) {
        if (target.error() === error) {
          bringIntoView(target.node());
          return;
        }
      }
    }
  }, 0);
}

/** Lets `focusFirstError` find this control while it shows `error`. */
export function useErrorFocusTarget(error: unknown, ref: RefObject<unknown>): void {
  const latest = useRef(error);
  useLayoutEffect(() => {
    latest.current = error;
  });
  useEffect(() => {
    const target: Target = { error: () => (hasError(latest.current) ? latest.current : undefined), node: () => ref.current };
    targets.add(target);
    return () => {
      targets.delete(target);
    };
  }, [ref]);
}

/** The first message of an error list, for a tap on its mark. */
export function firstMessage(error: unknown): string | undefined {
  if (typeof error === 'string') return error || undefined;
  if (Array.isArray(error)) return error.find((m): m is string => typeof m === 'string' && m !== '');
  return undefined;
}
