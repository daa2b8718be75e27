import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { debugLog } from './debugLog';
import { utf8Bytes, utf8Text } from './utf8';

/** Seals texts kept in the plain store; `seal` answers null where nothing can be sealed here. */
export interface TextSealer {
  seal(text: string): Promise<string | null>;
  /** The text, or null for what was not sealed here (another key, tampered with, unreadable). */
  open(sealed: string): Promise<string | null>;
}

/*
 * The credential store refuses or warns over large values (about 2 KB on Android), and a
 * checklist's draft is larger; so only the key lives there, and the drafts are sealed with it
 * (AES-GCM) in the plain store.
 */
const KEY_NAME = 'draftSealKey';
const PREFIX = 'g1.';

let keyPromise: Promise<AESEncryptionKey> | null = null;
function sealKey(): Promise<AESEncryptionKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const kept = await SecureStore.getItemAsync(KEY_NAME);
      if (kept) return AESEncryptionKey.import(kept, 'base64');
      const key = await AESEncryptionKey.generate();
      await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

export const textSealer: TextSealer = {
  async seal(text) {
    try {
      const sealed = await aesEncryptAsync(utf8Bytes(text), await sealKey());
      return PREFIX + (await sealed.combined('base64'));
    } catch (error) {
      debugLog('drafts: sealing is not available, drafts are kept in memory only', error);
      return null;
    }
  },
  async open(sealed) {
    if (!sealed.startsWith(PREFIX)) return null;
    try {
      const data = AESSealedData.fromCombined(sealed.slice(PREFIX.length));
      return utf8Text(await aesDecryptAsync(data, await sealKey(), { output: 'bytes' }));
    } catch {
      return null;
    }
  },
};
