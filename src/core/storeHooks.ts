import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';

import type { ModelAction } from './modelTypes';

/** `useDispatch` for actions made by creators: a model's `actions`, `NavigationActions`. */
export const useAppDispatch = useDispatch.withTypes<Dispatch<ModelAction>>();
