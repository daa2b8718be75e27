/*
 * Small helpers shared by the client: building actions, waiting for a timer or an alert's answer,
 * converting sizes and forming picture addresses. The picture helpers prefix paths with
 * STATIC_DIR, and the thumbnail one falls back on the width measured at load.
 */
import { Dimensions, PixelRatio } from 'react-native';

import { STATIC_DIR } from '../platform/settings';
import { showModalAlert } from '../toolkit/modalAlert';
import type { Action } from './modelTypes';

export { extendModel } from './extendModel';
export { NavigationActions } from './navigation/actions';
export { Storage } from './storage';

export { roleType } from '../../shared/roles';

// Read once at load; thumbnails are sized for the window the client started in.
const windowWidth = Dimensions.get('window').width;

/**
 * Only undefined leaves the payload key out; null, 0 and an empty string are still sent as
 * payloads.
 */
export function createAction<P = unknown>(type: string) {
  return (payload?: P): Action<P> => (payload === undefined ? { type } : { type, payload });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A modal alert an effect can wait on: true for "确定", false for "取消". */
export function alertPromise(message: string, title?: string, withCancel?: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const buttons = [{ text: '确定', onPress: () => resolve(true) }];
    if (withCancel) buttons.push({ text: '取消', onPress: () => resolve(false) });
    showModalAlert(title || '提醒', message, buttons);
  });
}

export function dp2px(size: number): number {
  return Math.round(size * PixelRatio.get());
}

/**
 * Takes and returns layout units, moved to the nearest whole device pixel: at ratio 3, 10.4
 * becomes 31 pixels, so about 10.33.
 */
export function px2dp(size: number): number {
  const ratio = PixelRatio.get();
  return Math.round(size * ratio) / ratio;
}

export function originPictureUrl(path: string): string {
  return `${STATIC_DIR}${path}`;
}

/**
 * A size of 0 counts as not given. A window 390 wide at ratio 3 then asks for "!1170_1170".
 */
export function miniPictureUrl(path: string, size?: number): string {
  const side = size ? size : dp2px(Math.trunc(windowWidth));
  return `${STATIC_DIR}${path}!${side}_${side}`;
}

const UPLOADS_MARK = 'public/uploads/';

/**
 * Keeps what follows the mark up to the first whitespace, so "public/uploads/u/a.jpg" yields
 * STATIC_DIR plus "u/a.jpg". A path without the mark, or with nothing after it, gives undefined.
 */
export function changePath2Name(path?: string | null): string | undefined {
  if (!path) return undefined;
  const at = path.indexOf(UPLOADS_MARK);
  if (at < 0) return undefined;
  const rest = /^\S*/.exec(path.slice(at + UPLOADS_MARK.length))?.[0] ?? '';
  if (!rest) return undefined;
  return STATIC_DIR + rest.replace(/\\/g, '/');
}

/** Upload file names with a CJK ideograph are sent with every code unit escaped. */
export function toUnicode(text: string): string {
  if (!/[\u4e00-\u9fa5]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) out += `\\u${text.charCodeAt(i).toString(16)}`;
  return out;
}
