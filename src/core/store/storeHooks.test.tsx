import { render } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Middleware } from 'redux';

import { NavigationActions } from '../navigation/actions';
import type { NavigationRoute } from '../navigation/navigationState';
import { SceneContext } from '../navigation/screenContext';
import { useAppDispatch } from './storeHooks';
import type { ModelAction } from './modelTypes';

function dispatchedThrough(action: ModelAction, scene: NavigationRoute | null) {
  const seen: unknown[] = [];
  const record: Middleware = () => (next) => (a) => {
    seen.push(a);
    return next(a);
  };
  const store = createStore((state: object = {}) => state, applyMiddleware(record));
  function Dispatcher() {
    const dispatch = useAppDispatch();
    useEffect(() => {
      dispatch(action);
    }, [dispatch]);
    return null;
  }
  const wrap = (children: ReactNode) => (scene ? <SceneContext.Provider value={scene}>{children}</SceneContext.Provider> : children);
  render(<Provider store={store}>{wrap(<Dispatcher />)}</Provider>);
  return seen.filter((a) => !(a as { type: string }).type.startsWith('@@'));
}

const list: NavigationRoute = { key: 'id-7', routeName: 'ConferenceList' };

describe('useAppDispatch', () => {
  test.each<[string, ModelAction, NavigationRoute | null, unknown]>([
    ['a navigate in a screen names the screen', NavigationActions.navigate('PersonalCenter'), list, { from: 'id-7' }],
    ['a push in a screen names the screen', NavigationActions.push('PersonalCenter'), list, { from: 'id-7' }],
    ['a navigate outside any screen names none', NavigationActions.navigate('PersonalCenter'), null, undefined],
    ['a back is sent as it is', NavigationActions.back(), list, undefined],
  ])('%s', (_name, action, scene, meta) => {
    const [sent] = dispatchedThrough(action, scene) as { type: string; payload?: unknown; meta?: unknown }[];
    expect(sent.type).toBe(action.type);
    expect(sent.payload).toEqual(action.payload);
    expect(sent.meta).toEqual(meta);
  });
});
