/** Runs `handler` when the page is hidden or unloaded (a reload, a closed tab). */
export function onPageExit(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = () => handler();
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}
