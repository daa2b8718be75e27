import { showToast, type ToastPayload } from '../core/prompts/showToast';
import { defineModelPart, updateState, type PayloadAction } from '../core/store/modelTypes';
import { refusalWords } from '../net/refusal';
import { getName } from './stationCompanyService';

export interface CompanyNameState {
  companyName: string;
}

/** What the company-name lookup sends: the licence number and the workstation it is looked up for. */
export type CompanyNameQuery = { licenceNumber: string | undefined; workSiteId: unknown };

const initialState: CompanyNameState = { companyName: '' };

/** Company-name fragment: turns a licence number into the enterprise's name. */
export const baseModel = defineModelPart({
  state: initialState,
  reducers: { updateState },
  effects: {
    async getCompanyName(action: PayloadAction<CompanyNameQuery>, { call, put }) {
      const envelope = await call(getName, action.payload);
      if (!envelope) return;
      if (String(envelope.status) === '0') {
        put({ type: 'toast', payload: { type: 'fail', text: refusalWords(envelope), duration: 3 } });
        put({ type: 'updateState', payload: { companyName: '' } });
      } else {
        put({ type: 'updateState', payload: { companyName: envelope.data } });
      }
    },
    async toast(action: PayloadAction<ToastPayload>) {
      showToast(action.payload);
    },
  },
});
