import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';

import type { GlobalState, ModelAction } from './modelTypes';

/** `useDispatch` for actions made by creators: a model's `actions`, `NavigationActions`. */
export const useAppDispatch = useDispatch.withTypes<Dispatch<ModelAction>>();

/** `useSelector` over the registered models' states by namespace. */
export const useAppSelector = useSelector.withTypes<GlobalState>();
