import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../platform/secureStore';
import { checkKeptSignIn, KEPT_SIGN_IN_KEY, keepSignIn, keptSignInFor, PBKDF2_ITERATIONS } from './offlineSignIn';
import { Storage } from './storage';

const user = { id: 7, name: '王站长', roleName: 'StationManager' };

describe('the sign-in kept for use without signal', () => {
  beforeEach(() => Storage.remove(KEPT_SIGN_IN_KEY));

  it.each([
    ['the same phone and password', '13800000001', 'Secret#1', user],
    ['a wrong password', '13800000001', 'Secret#2', null],
    ['the password with a different case', '13800000001', 'secret#1', null],
    ['an empty password', '13800000001', '', null],
    ['another phone with the same password', '13800000002', 'Secret#1', null],
  ])('%s', async (_case, phone, password, expected) => {
    await keepSignIn('13800000001', 'Secret#1', user);
    expect(await checkKeptSignIn(phone, password)).toEqual(expected);
  });

  it('refuses every sign-in when none is kept, and knows no phone', async () => {
    expect(await checkKeptSignIn('13800000001', 'Secret#1')).toBeNull();
    expect(await keptSignInFor('13800000001')).toBe(false);
  });

  it('keeps a salted hash, sealed with the secrets, never the password', async () => {
    await keepSignIn('13800000001', 'Secret#1', user);
    const first = JSON.parse((await secureStore.getItem(KEPT_SIGN_IN_KEY)) ?? 'null');
    expect(first).toMatchObject({ phone: '13800000001', iterations: PBKDF2_ITERATIONS });
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(100_000);
    expect(JSON.stringify(first)).not.toContain('Secret#1');
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toMatch(/13800000001|Secret#1/);
    // A fresh salt each time: the same password never leaves the same hash.
    await keepSignIn('13800000001', 'Secret#1', user);
    const second = JSON.parse((await secureStore.getItem(KEPT_SIGN_IN_KEY)) ?? 'null');
    expect([second.salt === first.salt, second.hash === first.hash]).toEqual([false, false]);
    expect(await checkKeptSignIn('13800000001', 'Secret#1')).toEqual(user);
  });

  it('the next user signing in replaces the kept one', async () => {
    await keepSignIn('13800000001', 'Secret#1', user);
    await keepSignIn('13800000002', 'Other#2', { id: 8 });
    expect(await checkKeptSignIn('13800000001', 'Secret#1')).toBeNull();
    expect(await checkKeptSignIn('13800000002', 'Other#2')).toEqual({ id: 8 });
  });
});
