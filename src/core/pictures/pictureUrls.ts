/*
 * Builds picture addresses by appending a stored path to STATIC_DIR, and cuts that stored part out
 * of a longer server path. Thumbnails add a square size suffix.
 */
import { Dimensions } from 'react-native';

import { STATIC_DIR } from '../../platform/settings';
import { dp2px } from '../../toolkit/pixelGrid';

// Read once at load; thumbnails are sized for the window the client started in.
const windowWidth = Dimensions.get('window').width;

export function originPictureUrl(path: string): string {
  return `${STATIC_DIR}${path}`;
}

export function miniPictureUrl(path: string, size?: number): string {
  // A size of 0 also falls back to the window width.
  const side = size ? size : dp2px(Math.trunc(windowWidth));
  return `${STATIC_DIR}${path}!${side}_${side}`;
}

const UPLOADS_MARK = 'public/uploads/';

export function changePath2Name(path?: string | null): string | undefined {
  if (!path) return undefined;
  const at = path.indexOf(UPLOADS_MARK);
  if (at < 0) return undefined;
  // Stops at the first whitespace: "a.jpg trailing" gives "a.jpg".
  const rest = /^\S*/.exec(path.slice(at + UPLOADS_MARK.length))?.[0] ?? '';
  if (!rest) return undefined;
  return STATIC_DIR + rest.replace(/\\/g, '/');
}
