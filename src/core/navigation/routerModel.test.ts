import { buildStore } from '../store/modelStore';
import { defineModel } from '../store/modelTypes';
import { clearDebugLog, readDebugLog } from '../../platform/debugLog';
import { dispatchedBy, NavigationActions } from './actions';
import { activeRoute, currentRouteName, type NavigationStack } from './navigationState';
import { routerMiddleware } from './routerMiddleware';
import { createRouterModel } from './routerModel';

const { navigate, back, reset, push } = NavigationActions;
const withScreens = new Set(['Login', 'Main', 'Home', 'PersonalCenter', 'ChangePassword', 'StationDetail']);

// A save whose answer the test lets in; on success it closes its form, as the record kinds do.
let answer: () => void = () => {};
const saving = defineModel({
  namespace: 'saving',
  state: {},
  reducers: {},
  effects: {
    async save(_action, { call, put }) {
      await call(() => new Promise<void>((resolve) => (answer = resolve)));
      put(NavigationActions.back());
    },
  },
});

function signedInStore() {
  const router = createRouterModel({ hasScreen: (name) => withScreens.has(name) });
  const store = buildStore({ initialState: {}, models: [router, saving], onAction: [routerMiddleware] });
  store.dispatch(reset(0, [navigate('Main')]));
  return store;
}

const router = (store: ReturnType<typeof signedInStore>) => store.getState().router as NavigationStack;
const mainNames = (store: ReturnType<typeof signedInStore>) =>
  (router(store).routes[router(store).index].routes ?? []).map((r) => r.routeName);

beforeEach(() => {
  jest.useFakeTimers();
  clearDebugLog();
});
afterEach(() => jest.useRealTimers());

describe('router model', () => {
  test('navigation actions change nothing until the watchers have applied them', async () => {
    const store = signedInStore();
    await jest.advanceTimersByTimeAsync(0);
    store.dispatch(navigate('PersonalCenter'));
    expect(mainNames(store)).toEqual(['Home']);
    await jest.advanceTimersByTimeAsync(0);
    expect(mainNames(store)).toEqual(['Home', 'PersonalCenter']);
  });

  test('applies navigation actions put in one tick, each in turn', async () => {
    const store = signedInStore();
    await jest.advanceTimersByTimeAsync(0);
    store.dispatch(navigate('PersonalCenter'));
    store.dispatch(back());
    store.dispatch(navigate('ChangePassword'));
    await jest.advanceTimersByTimeAsync(0);
    // the second navigate falls inside the first one's 500 ms and is dropped; back is not
    expect(mainNames(store)).toEqual(['Home']);
    store.dispatch(reset(0, [navigate('Main')]));
    store.dispatch(back());
    await jest.advanceTimersByTimeAsync(600);
    store.dispatch(navigate('PersonalCenter'));
    store.dispatch(reset(0, [navigate('Main')]));
    await jest.advanceTimersByTimeAsync(0);
    expect(mainNames(store)).toEqual(['Home']);
  });

  const homeKey = (store: ReturnType<typeof signedInStore>) => router(store).routes[router(store).index].routes?.[0].key;
  const frontKey = (store: ReturnType<typeof signedInStore>) => activeRoute(router(store))?.key;

  test.each<[string, number, 'Home' | 'front', string[]]>([
    ['a double tap on the same row', 200, 'Home', ['Home', 'StationDetail']],
    ['a double tap on the same row', 499, 'Home', ['Home', 'StationDetail']],
    ['two taps on the same row', 500, 'Home', ['Home', 'StationDetail', 'StationDetail']],
    ['two taps on the same row', 600, 'Home', ['Home', 'StationDetail', 'StationDetail']],
    ['a tap on the screen that has just come in', 0, 'front', ['Home', 'StationDetail', 'StationDetail']],
    ['a tap on the screen that has just come in', 200, 'front', ['Home', 'StationDetail', 'StationDetail']],
    ['a tap on the screen that has just come in', 400, 'front', ['Home', 'StationDetail', 'StationDetail']],
  ])('%s, %i ms after the first (second tap on %s), opens %j', async (_name, gap, second, expected) => {
    const store = signedInStore();
    await jest.advanceTimersByTimeAsync(0);
    const home = homeKey(store);
    store.dispatch(dispatchedBy(navigate('StationDetail', { wsId: 1 }), home));
    await jest.advanceTimersByTimeAsync(gap);
    store.dispatch(dispatchedBy(navigate('StationDetail', { wsId: 1 }), second === 'Home' ? home : frontKey(store)));
    await jest.advanceTimersByTimeAsync(1000);
    expect(mainNames(store)).toEqual(expected);
  });

  test('a navigate that names no screen counts as the front screen at dispatch time', async () => {
    const store = signedInStore();
    await jest.advanceTimersByTimeAsync(0);
    store.dispatch(navigate('PersonalCenter'));
    // Dispatched in the same moment as the first: still from Home, so a double tap.
    store.dispatch(navigate('PersonalCenter'));
    await jest.advanceTimersByTimeAsync(200);
    // Dispatched once PersonalCenter is in front: its own tap.
    store.dispatch(navigate('ChangePassword'));
    await jest.advanceTimersByTimeAsync(100);
    store.dispatch(navigate('StationDetail', { wsId: 1 }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(mainNames(store)).toEqual(['Home', 'PersonalCenter', 'ChangePassword', 'StationDetail']);
  });

  test.each<[string, 'Home' | 'front', string[]]>([
    ['the same screen', 'Home', ['Home', 'PersonalCenter']],
    ['the new screen', 'front', ['Home', 'PersonalCenter', 'ChangePassword']],
  ])('push is throttled together with navigate: a push from %s (%s) 100 ms later opens %j', async (_name, from, expected) => {
    const store = signedInStore();
    await jest.advanceTimersByTimeAsync(0);
    const home = homeKey(store);
    store.dispatch(dispatchedBy(navigate('PersonalCenter'), home));
    await jest.advanceTimersByTimeAsync(100);
    store.dispatch(dispatchedBy(push('ChangePassword'), from === 'Home' ? home : frontKey(store)));
    await jest.advanceTimersByTimeAsync(1000);
    expect(mainNames(store)).toEqual(expected);
  });

  test.each([
    ['back', back(), ['Home']],
    ['reset', reset(0, [navigate('Main')]), ['Home']],
  ])('%s 100 ms after a navigate is applied at once', async (_name, action, expected) => {
    const store = signedInStore();
    await jest.advanceTimersByTimeAsync(0);
    const mainKey = router(store).routes[0].key;
    store.dispatch(navigate('PersonalCenter'));
    await jest.advanceTimersByTimeAsync(100);
    store.dispatch(action);
    await jest.advanceTimersByTimeAsync(0);
    expect(mainNames(store)).toEqual(expected);
    if (action.type === 'Navigation/RESET') expect(router(store).routes[0].key).not.toBe(mainKey);
  });

  test('a navigate to a route without a screen changes nothing, logs once and holds up nothing', async () => {
    const store = signedInStore();
    await jest.advanceTimersByTimeAsync(0);
    const before = router(store);
    store.dispatch(navigate('CompanyWebView', { id: 3 }));
    await jest.advanceTimersByTimeAsync(0);
    expect(router(store)).toBe(before);
    const lines = readDebugLog().filter((e) => e.parts.includes('CompanyWebView'));
    expect(lines).toHaveLength(1);
    store.dispatch(navigate('PersonalCenter'));
    await jest.advanceTimersByTimeAsync(0);
    expect(currentRouteName(router(store))).toBe('PersonalCenter');
  });

  test.each<[string, (store: ReturnType<typeof signedInStore>) => void, string[]]>([
    ['still on its form, a late save closes the form', () => {}, ['Home', 'PersonalCenter']],
    ['after the user left the form, a late save closes nothing more', (store) => store.dispatch(back()), ['Home', 'PersonalCenter']],
    [
      'after the user went on to another screen, a late save leaves it open',
      (store) => store.dispatch(navigate('StationDetail', { wsId: 1 })),
      ['Home', 'PersonalCenter', 'ChangePassword', 'StationDetail'],
    ],
  ])('%s', async (_name, meanwhile, expected) => {
    const store = signedInStore();
    await jest.advanceTimersByTimeAsync(0);
    store.dispatch(navigate('PersonalCenter'));
    await jest.advanceTimersByTimeAsync(600);
    store.dispatch(navigate('ChangePassword'));
    await jest.advanceTimersByTimeAsync(600);
    store.dispatch({ type: 'saving/save' });
    meanwhile(store);
    await jest.advanceTimersByTimeAsync(600);
    answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(mainNames(store)).toEqual(expected);
  });

  test('the initial state is Login alone', () => {
    const model = createRouterModel({ hasScreen: () => true });
    expect(model.state.routes.map((r) => r.routeName)).toEqual(['Login']);
    expect(model.reducers && Object.keys(model.reducers)).toEqual(['apply']);
  });
});
