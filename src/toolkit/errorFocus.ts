import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import { bringIntoView } from './bringIntoView';
import { hasError } from './errorState';

interface Target {
  error: () => unknown;
  node: () => unknown;
}

const targets = new Set<Target>();

// The field last brought into view, so it can take the focus back from an alert shown over it.
let lastBrought: { node: unknown; at: number } | null = null;

/** Brings a field into view and focuses it, remembered for `refocusErrorSince`. */
function bringFieldIntoView(node: unknown): void {
  lastBrought = { node, at: Date.now() };
  bringIntoView(node);
}

/**
 * Gives the focus back to the failing field brought into view since `since` (an alert opening):
 * pressing the alert's button took it away.
 */
export function refocusErrorSince(since: number): void {
  const last = lastBrought;
  if (!last || last.at < since) return;
  setTimeout(() => bringIntoView(last.node), 0);
}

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
          bringFieldIntoView(target.node());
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
