import { useEffect, useState } from 'react';

import { signedOutStart, type DrawnLoginForm } from '../platform/signedOutStart';

export type { DrawnLoginForm } from '../platform/signedOutStart';

/**
 * What was typed, ticked and pressed on the login screen the page drew before the script ran, read at
 * the login screen's first render (its hydration); `null` for any later login screen.
 */
export function useDrawnLoginForm(): DrawnLoginForm | null {
  const [drawn] = useState(signedOutStart.form);
  useEffect(() => signedOutStart.takenOver(), []);
  return drawn;
}
