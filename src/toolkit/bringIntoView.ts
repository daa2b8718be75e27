/** The part of a native node that can take the keyboard's focus: a text input. */
interface Focusable {
  focus?: () => void;
}

/** Gives a field the focus; a focused text input is scrolled to by the platform. */
export function bringIntoView(node: unknown): void {
  (node as Focusable | null)?.focus?.();
}
