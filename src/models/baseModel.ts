import { showToast, type ToastPayload } from '../core/showToast';
import { updateState, type ModelDescription } from '../core/modelTypes';
import { getName } from './stationCompanyService';

export interface CompanyNameState {
  companyName: string;
}

/** Company-name fragment: turns a licence number into the enterprise's name. */
export const baseModel: ModelDescription<CompanyNameState> = {
  state: { companyName: '' },
  reducers: { updateState },
  effects: {
    async getCompanyName(action, { call, put }) {
      const envelope = await call(getName, action.payload as Record<string, unknown>);
      if (!envelope) return;
      if (String(envelope.status) === '0') {
        put({ type: 'toast', payload: { type: 'fail', text: envelope.detail ?? '', duration: 3 } });
        put({ type: 'updateState', payload: { companyName: '' } });
      } else {
        put({ type: 'updateState', payload: { companyName: envelope.data } });
      }
    },
    async toast(action) {
      showToast(action.payload as ToastPayload);
    },
  },
};
