import { AppState } from 'react-native';

/** Runs `handler` when the app goes to the background, where the system may end it unasked. */
export function onPageExit(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') handler();
  });
  return () => subscription.remove();
}
