import { useContext, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';

import type { GlobalState, ModelAction } from './modelTypes';
import { dispatchedBy } from '../navigation/actions';
import { SceneContext } from '../navigation/screenContext';

const useStoreDispatch = useDispatch.withTypes<Dispatch<ModelAction>>();

/**
 * `useDispatch` for actions made by creators: a model's `actions`, `NavigationActions`. Inside a screen a
 * navigate says it came from that screen, so the throttle tells a second tap there from one on the next screen.
 */
export function useAppDispatch(): Dispatch<ModelAction> {
  const dispatch = useStoreDispatch();
  const sceneKey = useContext(SceneContext)?.key;
  return useMemo(
    () => (sceneKey ? (((action: ModelAction) => dispatch(dispatchedBy(action, sceneKey))) as Dispatch<ModelAction>) : dispatch),
    [dispatch, sceneKey],
  );
}

/** `useSelector` over the registered models' states by namespace. */
export const useAppSelector = useSelector.withTypes<GlobalState>();
