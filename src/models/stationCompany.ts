import { extendModel } from '../core/store/extendModel';
import { defineModel, updateState, withActions, type PayloadAction } from '../core/store/modelTypes';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import { pagingModelOf, type PagingState } from '../net/pagingModel';
import { getInfoByLicNo } from './advanceManageModeService';
import { deleteCompany, saveStationCompany, type CompanyAttachment, type CompanyRecord } from './stationCompanyService';
import { keptOnSave } from '../core/records/recordReading';
import { deleteWords, reportSave } from './saveReply';
import { getAttentionCounts, type AttentionCounts } from './attentionService';

export interface StationCompanyState extends PagingState<CompanyRecord> {
  /** The operator's name found by the last licence lookup; empty when none was found. */
  corpName: string;
  /** What needs attention at the enterprise last asked about, and which one that was. */
  attention: { licNo: string; counts: AttentionCounts } | null;
}

// Each keystroke starts a lookup and answers may come back in any order: only the answer to the
// latest lookup may set the name, or an older number's name could be saved with the newer number.
let latestLookup = 0;
let latestAttention = 0;

const ownInitialState: Pick<StationCompanyState, 'corpName' | 'attention'> = { corpName: '', attention: null };

const own = defineModel({
  namespace: 'stationCompany',
  state: ownInitialState,
  reducers: { updateState },
  effects: {
    async getInfoByLicNo(action: PayloadAction<{ licNo: string }>, { call, put }) {
      const lookup = ++latestLookup;
      const licence = await call(getInfoByLicNo, action.payload);
      if (lookup !== latestLookup) return;
      const corpName = typeof licence?.corpName === 'string' ? licence.corpName : '';
      put({ type: 'updateState', payload: { corpName } });
    },

    // No answer keeps the counts shown, which the screen shows only for their own enterprise.
    async getAttention(action: PayloadAction<{ licNo?: string | null } | undefined>, { call, put }) {
      const licNo = action.payload?.licNo;
      if (typeof licNo !== 'string' || licNo === '') return;
      const asked = ++latestAttention;
      const counts = await call(getAttentionCounts, { licNo });
      if (counts && asked === latestAttention) put({ type: 'updateState', payload: { attention: { licNo, counts } } });
    },

    // Without an answer the form stays as typed; the request client has said why. A save of the
    // enterprise the detail screen shows sends what of its row could not be read as it came.
    async saveStationCompany(action: PayloadAction<CompanyAttachment>, { call, put }) {
      const reply = await call(saveStationCompany, keptOnSave('stationCompany', action.payload));
      await reportSave(reply, { call, put });
    },

    async deleteCompany(action: PayloadAction<string | number>, { call, put }) {
      const reply = await call(deleteCompany, action.payload);
      if (!reply) return;
      await call(alertPromise, deleteWords(reply));
      put(NavigationActions.back());
    },

    // A licence the server does not know has no page on the portal, so nothing is opened.
    async viewMore(action: PayloadAction<{ licNo: string }>, { call, put }) {
      const licence = await call(getInfoByLicNo, action.payload);
      if (!licence || licence.id === undefined || licence.id === null) return;
      put(
        NavigationActions.navigate('CompanyWebView', {
          id: licence.id,
          licNo: licence.licNo ?? '',
          name: licence.corpName ?? '',
        }),
      );
    },
  },
  subscriptions: { setup: () => {} },
});

/** The enterprises of a workstation, page by page, and the licence lookup of the attach screen. */
export const stationCompany = withActions(extendModel(pagingModelOf<CompanyRecord>(), own));
