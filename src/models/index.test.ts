import fs from 'node:fs';
import path from 'node:path';

import { modelActionOf, type Model } from '../core/store/modelTypes';
import { mainRouteNames, rootRouteNames } from '../core/navigation/routes';
import { hasScreen } from '../app/screenTable';
import { models } from './index';
import { recordKinds } from './recordKinds';

type Creator = (payload?: unknown) => unknown;
const isDefinedModel = (value: unknown): value is Model & { actions: Record<string, Creator> } =>
  typeof value === 'object' && value !== null && typeof (value as Model).namespace === 'string' && typeof (value as { actions?: unknown }).actions === 'object';

/** Every model a module of this folder exports, by the file that exports it. */
function modelsDefinedHere(): [file: string, model: Model][] {
  const files = fs.readdirSync(__dirname).filter((name) => /\.tsx?$/.test(name) && !/\.test(-d)?\.tsx?$/.test(name) && name !== 'index.ts');
  return files.flatMap((file) =>
    Object.values(jest.requireActual<Record<string, unknown>>(path.join(__dirname, file)))
      .filter(isDefinedModel)
      .map((model): [string, Model] => [file, model]),
  );
}

describe('the client as registered', () => {
  it('registers every model this folder defines, and the router, each namespace once', () => {
    const defined = modelsDefinedHere();
    expect(defined.length).toBeGreaterThan(0);
    expect(defined.filter(([, model]) => !models.includes(model)).map(([file, model]) => `${file}: ${model.namespace}`)).toEqual([]);
    expect(models.map((m) => m.namespace)).toContain('router');
    const namespaces = models.map((m) => m.namespace);
    expect(namespaces.filter((name, i) => namespaces.indexOf(name) !== i)).toEqual([]);
  });

  it('registers the model of every record kind', () => {
    const namespaces = models.map((m) => m.namespace);
    expect(recordKinds.map((kind) => kind.namespace).filter((name) => !namespaces.includes(name))).toEqual([]);
  });

  it('gives every model but router the updateState reducer and a setup subscription', () => {
    for (const model of models.filter((m) => m.namespace !== 'router')) {
      expect([model.namespace, typeof model.reducers?.updateState, typeof model.subscriptions?.setup]).toEqual([
        model.namespace,
        'function',
        'function',
      ]);
    }
  });

  // An action without a payload has no payload member at all: code that copies an action over defaults,
  // or compares actions strictly, tells `{ payload: undefined }` from none.
  it.each(models.map((model) => [model.namespace, model] as const))(
    '%s: every reducer and effect has a creator that leaves out a payload it is not given and carries any other',
    (namespace, model) => {
      const creators = isDefinedModel(model) ? model.actions : {};
      const names = [...Object.keys(model.reducers ?? {}), ...Object.keys(model.effects ?? {})];
      expect(names.filter((name) => typeof creators[name] !== 'function')).toEqual([]);
      for (const name of names) {
        expect(creators[name]()).toStrictEqual({ type: `${namespace}/${name}` });
        for (const payload of [0, '', null, false, { id: 1 }]) expect(creators[name](payload)).toStrictEqual({ type: `${namespace}/${name}`, payload });
      }
    },
  );

  it('builds the same actions for code that is handed the namespace', () => {
    expect(modelActionOf('station', 'getList')()).toStrictEqual({ type: 'station/getList' });
    expect(modelActionOf('station', 'getList')({ wsId: 1 } as never)).toStrictEqual({ type: 'station/getList', payload: { wsId: 1 } });
  });

  it('has a screen for every route', () => {
    expect([...rootRouteNames, ...mainRouteNames].filter((name) => !hasScreen(name))).toEqual([]);
  });
});
