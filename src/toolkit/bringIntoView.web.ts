const FOCUSABLE = 'input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Scrolls a field to the middle of the page and focuses it, or the first focusable thing inside it. */
export function bringIntoView(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  node.scrollIntoView({ block: 'center' });
  const target = node.matches(FOCUSABLE) ? node : node.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus({ preventScroll: true });
}
