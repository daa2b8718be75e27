import { extendModel } from './extendModel';

describe('extendModel', () => {
  const fragment = {
    state: { list: [], loading: false },
    reducers: { a: (s: unknown) => s },
    effects: { init: async () => {}, toast: async () => {} },
  };

  it('merges record states member by member, later descriptions and own entries winning', () => {
    const ownToast = async () => {};
    const model = { namespace: 'conference', state: { loading: true, detail: {} }, effects: { toast: ownToast } };
    const merged = extendModel(fragment, model);
    expect(merged.namespace).toBe('conference');
    expect(merged.state).toEqual({ list: [], loading: true, detail: {} });
    expect(Object.keys(merged.effects!)).toEqual(['init', 'toast']);
    expect(merged.effects!.toast).toBe(ownToast);
    expect(merged.reducers!.a).toBe(fragment.reducers.a);
  });

  it.each([
    ['a list', [1, 2], [1, 2]],
    ['a number', 7, 7],
    ['null', null, null],
  ])('lets a later state that is %s replace the whole', (_name, state, expected) => {
    expect(extendModel(fragment, { state }).state).toEqual(expected);
  });

  it('keeps the state when a description has none, and the last namespace wins', () => {
    const merged = extendModel({ namespace: 'a', state: { x: 1 } }, { namespace: 'b' });
    expect(merged).toMatchObject({ namespace: 'b', state: { x: 1 } });
    expect('namespace' in extendModel({ namespace: 'a' }, {})).toBe(false);
  });

  it('leaves its inputs untouched', () => {
    const first = { state: { a: 1 }, effects: { x: async () => {} } };
    const snapshot = { state: { ...first.state }, effects: { ...first.effects } };
    extendModel(first, { state: { a: 2, b: 3 }, effects: { y: async () => {} } });
    expect(first).toEqual(snapshot);
  });
});
