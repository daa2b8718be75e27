import { applyMiddleware, createStore, type Reducer } from 'redux';

import { draftOwner, draftStore, recordWrites } from '../core/drafts/drafts';
import { draftMiddleware } from './draftMiddleware';

interface App {
  login: boolean;
  user: { id?: number; phone?: string };
}

const reducer: Reducer<{ app: App }, { type: string; payload?: Partial<App> }> = (state = { app: { login: false, user: {} } }, action) =>
  action.type === 'app/updateState' ? { app: { ...state.app, ...action.payload } } : state;

const put = (store: ReturnType<typeof makeStore>, payload: Partial<App>) => store.dispatch({ type: 'app/updateState', payload });
const makeStore = () => createStore(reducer, applyMiddleware(draftMiddleware));

describe('drafts and the signed-in user', () => {
  afterEach(() => draftOwner.set(''));

  test('signing in names the owner; signing in again over an ended session keeps the drafts; signing out removes them all', async () => {
    const store = makeStore();
    // A reload: the stored flag says signed in, but nobody is known yet.
    put(store, { login: true });
    expect(draftOwner.get()).toBe('');
    put(store, { login: true, user: { id: 11, phone: '13800000001' } });
    expect(draftOwner.get()).toBe('11');
    draftStore.write('11', 'cleanKitchen#7', { videoName: '凉菜间' });
    draftStore.write('11', 'conference/new#3', { title: '例会' });
    draftStore.write('12', 'cleanKitchen#7', { videoName: '别人的' });
    await draftStore.flush();

    put(store, { login: true, user: { id: 11, phone: '13800000001' } });
    expect((await draftStore.read('11', 'cleanKitchen#7'))?.values).toEqual({ videoName: '凉菜间' });

    put(store, { login: false });
    await draftStore.flush();
    expect(draftOwner.get()).toBe('');
    expect(await draftStore.read('11', 'cleanKitchen#7')).toBeUndefined();
    expect(await draftStore.read('11', 'conference/new#3')).toBeUndefined();
    expect((await draftStore.read('12', 'cleanKitchen#7'))?.values).toEqual({ videoName: '别人的' });
  });

  test('a failed sign-in at the login screen removes nothing', async () => {
    const store = makeStore();
    draftStore.write('13', 'cleanKitchen#7', { videoName: '凉菜间' });
    await draftStore.flush();
    put(store, { login: true });
    put(store, { login: false, user: {} });
    expect((await draftStore.read('13', 'cleanKitchen#7'))?.values).toEqual({ videoName: '凉菜间' });
  });

  test.each([
    ['cleanKitchen/save', 'cleanKitchen', 1],
    ['cleanKitchen/deleteDetail', 'cleanKitchen', 1],
    ['checkSelf/updateCheckInfo', 'checkSelf', 1],
    ['cleanKitchen/findDetail', 'cleanKitchen', 0],
  ])('%s counts as a write of %s: %i', (type, kind, counted) => {
    const store = makeStore();
    const before = recordWrites.count(kind);
    store.dispatch({ type });
    expect(recordWrites.count(kind) - before).toBe(counted);
  });
});
