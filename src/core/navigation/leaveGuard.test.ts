import { alertStack, showModalAlert } from '../../toolkit/modalAlert';
import { frontScreen } from '../../toolkit/toast';
import { LEAVE_QUESTION, leaveGuard, leaveThen } from './leaveGuard';

const question = () => alertStack.get().find((a) => a.message === LEAVE_QUESTION);
const press = (text: string, message = LEAVE_QUESTION) =>
  alertStack
    .get()
    .find((a) => a.message === message)
    ?.buttons.find((b) => b.text === text)
    ?.onPress?.();

afterEach(() => {
  alertStack.set([]);
  leaveGuard.set('form', null);
  frontScreen.set(undefined);
  // An unanswered question of one case must not hold up the next.
  frontScreen.set('');
});

describe('the leave question', () => {
  test('a form without unsaved changes is left at once', () => {
    const back = jest.fn();
    frontScreen.set('form');
    leaveThen('form', back);
    expect(back).toHaveBeenCalledTimes(1);
    expect(question()).toBeUndefined();
  });

  test.each<[string, () => void, { backs: number; discards: number; asking: boolean }]>([
    ['确定 leaves the form once', () => press('确定'), { backs: 1, discards: 1, asking: false }],
    ['取消 stays', () => press('取消'), { backs: 0, discards: 0, asking: false }],
    ['a second back while it is up asks nothing more', () => leaveThen('form', jest.fn()), { backs: 0, discards: 0, asking: true }],
    [
      'a save that succeeds and closes the form answers it: it goes, and leaves nothing more',
      () => {
        frontScreen.set('list');
        press('确定');
      },
      { backs: 0, discards: 0, asking: false },
    ],
    [
      'a save refused meanwhile leaves it standing over the form, and 确定 still leaves once',
      () => {
        showModalAlert('提醒', '保存失败', [{ text: '确定' }]);
        press('确定', '保存失败');
        expect(question()).toBeDefined();
        press('确定');
      },
      { backs: 1, discards: 1, asking: false },
    ],
  ])('%s', (_name, then, expected) => {
    const back = jest.fn();
    const discard = jest.fn();
    frontScreen.set('form');
    leaveGuard.set('form', discard);
    leaveThen('form', back);
    expect(alertStack.get().filter((a) => a.message === LEAVE_QUESTION)).toHaveLength(1);
    then();
    expect(back).toHaveBeenCalledTimes(expected.backs);
    expect(discard).toHaveBeenCalledTimes(expected.discards);
    expect(alertStack.get().filter((a) => a.message === LEAVE_QUESTION)).toHaveLength(expected.asking ? 1 : 0);
    expect(leaveGuard.holds('form')).toBe(expected.discards === 0);
  });

  test('once a question went with its screen, the next screen asks afresh', () => {
    const discard = jest.fn();
    frontScreen.set('form');
    leaveGuard.set('form', discard);
    leaveThen('form', jest.fn());
    frontScreen.set('list');
    frontScreen.set('form');
    const back = jest.fn();
    leaveThen('form', back);
    expect(question()).toBeDefined();
    press('确定');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
