import { extendModel } from './extendModel';
import { buildStore } from './modelStore';
import { defineModel, defineModelPart, updateState, withActions, type PayloadAction } from './modelTypes';
import { models } from '../../models';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('defineModel', () => {
  const saved: unknown[] = [];
  const counter = defineModel({
    namespace: 'counter',
    state: { count: 0, label: '' },
    reducers: { updateState },
    effects: {
      async bump(_action, { put, select }) {
        put({ type: 'updateState', payload: { count: select((s) => (s as unknown as { counter: { count: number } }).counter.count) + 1 } });
      },
      async save(action: PayloadAction<{ label: string }>) {
        saved.push(action.payload);
      },
    },
  });

  it.each([
    ['an effect without a payload', counter.actions.bump(), { type: 'counter/bump' }],
    ['an effect with one', counter.actions.save({ label: 'a' }), { type: 'counter/save', payload: { label: 'a' } }],
    ['a reducer', counter.actions.updateState({ count: 3 }), { type: 'counter/updateState', payload: { count: 3 } }],
  ])('makes %s as the store names it', (_case, action, expected) => {
    expect(action).toEqual(expected);
  });

  it('runs the reducer and effects its creators name', async () => {
    saved.length = 0;
    const store = buildStore({ initialState: {}, models: [counter] });
    store.dispatch(counter.actions.updateState({ label: 'x' }));
    store.dispatch(counter.actions.bump());
    store.dispatch(counter.actions.save({ label: 'y' }));
    await flush();
    expect(store.getState().counter).toEqual({ count: 1, label: 'x' });
    expect(saved).toEqual([{ label: 'y' }]);
  });

  it('gives a merged model a creator for every reducer and effect of its parts, under its namespace', () => {
    const part = defineModelPart({ state: { list: [] as number[] }, reducers: { updateState }, effects: { async init() {} } });
    const merged = withActions(extendModel(part, counter));
    expect(Object.keys(merged.actions).sort()).toEqual(['bump', 'init', 'save', 'updateState']);
    expect(merged.actions.init()).toEqual({ type: 'counter/init' });
  });

  it.each(models.map((model) => [model.namespace, model] as const))('%s has one creator per reducer and effect', (_ns, model) => {
    const names = [...Object.keys(model.reducers ?? {}), ...Object.keys(model.effects ?? {})];
    const { actions } = model as typeof model & { actions: Record<string, () => { type: string }> };
    expect(Object.keys(actions).sort()).toEqual([...new Set(names)].sort());
    for (const name of names) expect(actions[name]().type).toBe(`${model.namespace}/${name}`);
  });
});
