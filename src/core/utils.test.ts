import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { STATIC_DIR } from '../platform/settings';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { alertStack } from '../toolkit/modalAlert';
import { createStorage } from './storage';
import { alertPromise, changePath2Name, createAction, miniPictureUrl, originPictureUrl, px2dp, dp2px, Storage, toUnicode } from './utils';

describe('picture addresses', () => {
  it.each([
    ['backslashes become slashes', 'D:\\srv\\public/uploads/x\\y\\a.jpg', `${STATIC_DIR}x/y/a.jpg`],
    ['the first mark counts, up to a blank', '/srv/public/uploads/a.jpg trailing', `${STATIC_DIR}a.jpg`],
    ['no mark', '/srv/files/a.jpg', undefined],
    ['nothing after the mark', '/srv/public/uploads/', undefined],
    ['no path', undefined, undefined],
  ])('changePath2Name: %s', (_case, path, expected) => {
    expect(changePath2Name(path)).toBe(expected);
  });

  it('miniPictureUrl takes an explicit size, else the window width in device pixels', () => {
    expect(miniPictureUrl('x/a.jpg', 200)).toBe(`${STATIC_DIR}x/a.jpg!200_200`);
    expect(miniPictureUrl('x/a.jpg')).toMatch(/!(\d+)_\1$/);
    expect(originPictureUrl('x/a.jpg')).toBe(`${STATIC_DIR}x/a.jpg`);
  });

  it.each([
    ['Latin, digits and marks unchanged', 'IMG_2024-01.jpg', 'IMG_2024-01.jpg'],
    ['one ideograph escapes every unit', 'a图.', '\\u61\\u56fe\\u2e'],
  ])('toUnicode: %s', (_case, text, expected) => {
    expect(toUnicode(text)).toBe(expected);
  });

  it('puts sizes on the pixel grid', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    expect(dp2px(10.2)).toBe(31);
    expect(px2dp(10.2)).toBeCloseTo(31 / 3);
  });
});

describe('createAction', () => {
  it('builds actions with and without a payload', () => {
    expect(createAction('app/login')({ phone: '1' })).toEqual({ type: 'app/login', payload: { phone: '1' } });
    expect(createAction('app/logout')()).toEqual({ type: 'app/logout' });
  });
});

describe('alertPromise', () => {
  it.each([
    ['a message alone: "提醒" and "确定"', [], '提醒', ['确定'], 0, true],
    ['an empty title falls back to "提醒"', ['', true], '提醒', ['确定', '取消'], 1, false],
    ['a title and the cancel button', ['标题', true], '标题', ['确定', '取消'], 0, true],
  ] as const)('%s', async (_case, extra, title, buttons, press, answer) => {
    const pending = alertPromise('消息', ...(extra as unknown as [string?, boolean?]));
    const [shown] = alertStack.get();
    expect(shown).toMatchObject({ title, message: '消息' });
    expect(shown.buttons.map((b) => b.text)).toEqual(buttons);
    act(() => shown.buttons[press].onPress?.());
    await expect(pending).resolves.toBe(answer);
    expect(alertStack.get()).toHaveLength(0);
  });
});

describe('Storage', () => {
  it('keeps the token and the remembered form in the credential store only', async () => {
    await Storage.set('token', 't1');
    await Storage.set('userLogin', { phone: '1', password: 'p', rememberMe: true });
    await Storage.set('login', true);
    expect(await keyValueStore.getItem('token')).toBeNull();
    expect(await keyValueStore.getItem('userLogin')).toBeNull();
    expect(await secureStore.getItem('login')).toBeNull();
    expect(await Storage.get('userLogin', {})).toEqual({ phone: '1', password: 'p', rememberMe: true });
    expect(await Storage.get('login', false)).toBe(true);
    await Storage.remove('userLogin');
    expect(await Storage.get('userLogin', {})).toEqual({});
  });

  it('answers the default for what cannot be read', async () => {
    await secureStore.setItem('userLogin', '{not json');
    expect(await Storage.get('userLogin', {})).toEqual({});
  });

  it('notes beside a secret that it is there, and nothing of what it holds', async () => {
    await secureStore.removeItem('userLogin');
    expect(await Storage.isNoted('userLogin')).toBe(false);
    await Storage.set('userLogin', { phone: '13800000009', password: 'pw-note-1', rememberMe: true });
    await Storage.set('token', 'tok-note-1');
    expect([await Storage.isNoted('userLogin'), await Storage.isNoted('token')]).toEqual([true, true]);
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toMatch(/13800000009|pw-note-1|tok-note-1/);
    await Storage.remove('userLogin');
    expect(await Storage.isNoted('userLogin')).toBe(false);
    // Stored without a note (by an older client): not noted, though a read finds it.
    await secureStore.setItem('userLogin', '{"phone":"1"}');
    expect([await Storage.isNoted('userLogin'), await Storage.get('userLogin', {})]).toEqual([false, { phone: '1' }]);
  });

  it('reads a secret from the credential store once, and again after another tab wrote or removed it', async () => {
    const thisTab = createStorage(secureStore, keyValueStore);
    const otherTab = createStorage(secureStore, keyValueStore);
    await thisTab.set('token', 'tok-1');
    const reads = jest.spyOn(secureStore, 'getItem');
    try {
      expect([await thisTab.get('token', ''), await thisTab.get('token', '')]).toEqual(['tok-1', 'tok-1']);
      expect(reads).not.toHaveBeenCalled();
      await otherTab.set('token', 'tok-2');
      expect([await thisTab.get('token', ''), await thisTab.get('token', '')]).toEqual(['tok-2', 'tok-2']);
      expect(reads).toHaveBeenCalledTimes(1);
      await otherTab.remove('token');
      expect(await thisTab.get('token', 'none')).toBe('none');
    } finally {
      reads.mockRestore();
    }
  });
});
