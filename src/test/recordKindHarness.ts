// A real store around one record kind's model, for the cases that run over every kind.
import type { Middleware } from 'redux';

import { updateState, type Model } from '../core/store/modelTypes';
import { showToast, type ToastPayload } from '../core/prompts/showToast';
import { advanceManageMode } from '../models/advanceManageMode';
import { app } from '../models/app';
import { checkSelf } from '../models/checkSelf';
import { cleanKitchen } from '../models/cleanKitchen';
import { conference } from '../models/conference';
import { eventRecordModels } from '../models/eventRecordModels';
import { publicityAndTraining } from '../models/publicityAndTraining';
import { quickCheck } from '../models/quickCheck';
import type { RecordKind, RecordKindDetail } from '../models/recordKinds';
import { station } from '../models/station';
import { stationCompany } from '../models/stationCompany';
import { stationCompanyCertificate } from '../models/stationCompanyCertificate';
import { stationCompanyHuman } from '../models/stationCompanyHuman';
import { stationStaff } from '../models/stationStaff';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { flush, modelHarness } from './modelHarness';

export const recordModels: Model[] = [
  station,
  stationStaff,
  stationCompany,
  stationCompanyHuman,
  stationCompanyCertificate,
  checkSelf,
  publicityAndTraining,
  conference,
  quickCheck,
  advanceManageMode,
  cleanKitchen,
  // Every kind the generic event screens serve, a new one included.
  ...Object.values(eventRecordModels),
];

// Only what the loader reads of the navigation state: which screen is on top.
const fakeRouter: Model = {
  namespace: 'router',
  state: { key: 'RootStack', index: 1, routes: [{ routeName: 'Home', key: 'home' }, { routeName: 'Form', key: 'form-1' }] },
  reducers: { updateState },
};

/** The back an effect puts names the screen it closes: the form on top when the effect began. */
export const backFromForm = { type: 'Navigation/BACK', meta: { from: 'form-1' } };

// Two kinds tell through the app model's toast; its start-up has no part here.
const appToast: Model = {
  namespace: 'app',
  state: {},
  effects: {
    async toast(action) {
      showToast(action.payload as ToastPayload);
    },
  },
};

/**
 * The kind's model on a store with a router whose top screen is a form. With `signIn`, the real app
 * model stands beside it (sign-in, renewal, sign-out); otherwise only its toast.
 */
export function recordKindHarness(kind: RecordKind, { signIn = false, middleware = [] }: { signIn?: boolean; middleware?: Middleware[] } = {}) {
  const model = recordModels.find((entry) => entry.namespace === kind.namespace);
  if (!model) throw new Error(`no model for ${kind.namespace}`);
  const { store, navigation } = modelHarness([model, fakeRouter, signIn ? (app as unknown as Model) : appToast], {}, middleware);
  const dispatch = (effect: string, payload?: unknown) => store.dispatch({ type: `${kind.namespace}/${effect}`, payload });
  const state = () => store.getState()[kind.namespace];
  // The user leaves the form before an answer comes.
  const leaveForm = () => store.dispatch({ type: 'router/updateState', payload: { index: 0, routes: [{ routeName: 'Home', key: 'home' }] } });
  return { store, navigation, dispatch, state, leaveForm };
}

// The camera form is opened from a row that names its enterprise.
export const detailPayload = (kind: RecordKind, detail: RecordKindDetail, id: number) =>
  detail.payload === 'id' ? id : kind.namespace === 'cleanKitchen' ? { id, operatorName: '老街牛肉面馆', licNo: 'JY1' } : { id };

/** What a user typed into a form for a stored record. */
export const typedRecord = { id: 5, name: '王五', licNo: 'JY1', content: '后厨地面湿滑，已整改' };

/** What a delete effect is dispatched with. */
export const deletePayload = (payload: 'id' | 'record') => (payload === 'id' ? 5 : { id: 5 });

/** Every alert's message and the toast's text, as the user sees them now. */
export const said = () => [...alertStack.get().map((entry) => entry.message), toastState.get()?.text];

/** Presses each open alert's first button; `wait` lets what it started run (fake timers need their own). */
export async function closeAlerts(wait: () => Promise<unknown> = flush) {
  for (let i = 0; i < 5 && alertStack.get().length > 0; i += 1) {
    alertStack.get()[0].buttons[0].onPress?.();
    await wait();
  }
}
