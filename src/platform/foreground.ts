import { AppState } from 'react-native';

/** Runs `handler` each time the app comes back to the front (in the browser, the tab shown again). */
export function onForeground(handler: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') handler();
    last = state;
  });
  return () => subscription.remove();
}
