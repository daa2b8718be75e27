/*
 * Calls alertPromise, reads the alert it put on the shared stack, presses one button and checks
 * the answer. Each case must leave the stack empty, since the next one reads its first entry.
 */
import { act } from '@testing-library/react-native';

import { alertStack } from '../../toolkit/modalAlert';
import { alertPromise } from './alertPromise';

describe('alertPromise', () => {
  it.each([
    ['a message alone: "提醒" and "确定"', [], '提醒', ['确定'], 0, true],
    ['an empty title falls back to "提醒"', ['', true], '提醒', ['确定', '取消'], 1, false],
    ['a title and the cancel button', ['标题', true], '标题', ['确定', '取消'], 0, true],
  ] as const)('%s', async (_case, extra, title, buttons, press, answer) => {
    const pending = alertPromise('消息', ...(extra as unknown as [string?, boolean?]));
    // The alert is there without waiting, because a promise's executor runs synchronously.
    const [shown] = alertStack.get();
    expect(shown).toMatchObject({ title, message: '消息' });
    expect(shown.buttons.map((b) => b.text)).toEqual(buttons);
    act(() => shown.buttons[press].onPress?.());
    await expect(pending).resolves.toBe(answer);
    expect(alertStack.get()).toHaveLength(0);
  });
});
