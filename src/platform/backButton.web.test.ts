import { createHistoryBackButton, type HistoryWindow } from './backButton.web';

/** A browser history: entries with states, asynchronous traversal and popstate events. */
function fakeBrowser(traversalMs = 1) {
  const entries: unknown[] = [{ fromElsewhere: true }, null];
  let at = 1;
  let listener: ((event: { state: unknown }) => void) | undefined;
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      replaceState(state: unknown) {
        entries[at] = state;
      },
      go(delta = 0) {
        setTimeout(() => {
          const next = at + delta;
          if (next < 0 || next >= entries.length) return;
          at = next;
          listener?.({ state: entries[at] });
        }, traversalMs);
      },
    },
    addEventListener: (_type, fn) => {
      listener = fn;
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
  return {
    win,
    userBack: () => win.history.go(-1),
    /** Entries above the page's own first one. */
    depth: () => at - 1,
    total: () => entries.length,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('browser back button', () => {
  function setup(consume: (depth: number) => boolean, traversalMs?: number) {
    const browser = fakeBrowser(traversalMs);
    const button = createHistoryBackButton(browser.win);
    let depth = 0;
    const presses: number[] = [];
    button.subscribe(() => {
      presses.push(depth);
      return consume(depth);
    });
    const setDepth = (d: number) => {
      depth = d;
      button.syncDepth(d);
    };
    return { browser, setDepth, presses, depth: () => depth };
  }

  test('each push gets a history entry; in-app back steps leave the entries without counting as presses', async () => {
    const { browser, setDepth, presses } = setup(() => true);
    setDepth(1);
    setDepth(2);
    expect(browser.depth()).toBe(2);
    setDepth(0);
    await jest.advanceTimersByTimeAsync(50);
    expect(browser.depth()).toBe(0);
    expect(presses).toEqual([]);
  });

  test('a busy browser that reports our own back step late, after a new screen opened, counts no press', async () => {
    const { browser, setDepth, presses } = setup(() => true, 1500);
    setDepth(1);
    setDepth(2);
    setDepth(1);
    await jest.advanceTimersByTimeAsync(1200);
    setDepth(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(presses).toEqual([]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(browser.depth()).toBe(2);
    expect(presses).toEqual([]);
  });

  test('the browser back button acts as one press; the screens going back keep the history in step', async () => {
    const env = setup((d) => {
      if (d === 0) return false;
      env.setDepth(d - 1);
      return true;
    });
    env.setDepth(1);
    env.setDepth(2);
    env.browser.userBack();
    await jest.advanceTimersByTimeAsync(50);
    expect(env.presses).toEqual([2]);
    expect(env.depth()).toBe(1);
    expect(env.browser.depth()).toBe(1);
    env.browser.userBack();
    await jest.advanceTimersByTimeAsync(50);
    expect(env.presses).toEqual([2, 1]);
    expect(env.browser.depth()).toBe(0);
  });

  test('screens that answer a press a microtask late, after a sync at the old depth, cause no history steps of ours', async () => {
    // The store tells its subscribers of the press's own action before the router applies it.
    const env = setup((d) => {
      env.setDepth(d);
      void Promise.resolve().then(() => env.setDepth(d - 1));
      return true;
    });
    env.setDepth(1);
    env.setDepth(2);
    env.setDepth(3);
    const pushes = jest.spyOn(env.browser.win.history, 'pushState');
    const goes = jest.spyOn(env.browser.win.history, 'go');
    env.browser.userBack();
    await jest.advanceTimersByTimeAsync(5);
    env.browser.userBack();
    await jest.advanceTimersByTimeAsync(50);
    expect(env.presses).toEqual([3, 2]);
    expect(env.depth()).toBe(1);
    expect(env.browser.depth()).toBe(1);
    // A push and a go of ours between two presses of the user's can race the browser's own traversal.
    expect(goes).toHaveBeenCalledTimes(2);
    expect(pushes).not.toHaveBeenCalled();
  });

  test('a consumed press that changes nothing restores the entry, so the screen stays', async () => {
    const env = setup(() => true);
    env.setDepth(1);
    env.browser.userBack();
    await jest.advanceTimersByTimeAsync(50);
    expect(env.presses).toEqual([1]);
    expect(env.browser.depth()).toBe(1);
  });

  test('the page starts from its own entry and keeps the earlier ones', () => {
    const { browser, setDepth } = setup(() => true);
    setDepth(0);
    expect(browser.win.history.state).toEqual({ marvessaNavigation: expect.objectContaining({ position: 0 }) });
    expect(browser.total()).toBe(2);
  });
});
