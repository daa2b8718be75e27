// Checked by `npm run typecheck`, never run: every `@ts-expect-error` line must fail to compile, or the
// check fails for the unused directive. Jest does not pick this file up.
import type { Dispatch } from 'redux';

import { defineModel, updateState, type GlobalState, type ModelAction, type PayloadAction } from '../core/store/modelTypes';
import { NavigationActions } from '../core/navigation/actions';
import { app } from './app';
import { conference } from './conference';
import { eventRecordModels } from './eventRecordModels';
import { station } from './station';
import { stationCompany } from './stationCompany';
import { stationCompanyHuman } from './stationCompanyHuman';
import type { StationRecord } from './stationService';

declare const dispatch: Dispatch<ModelAction>;
declare const state: GlobalState;

// A screen's dispatches: the creator names the effect and checks its payload.
dispatch(station.actions.getList());
dispatch(station.actions.changeTitle('保存'));
dispatch(app.actions.login({ phone: '13800000001', password: 'pw', rememberMe: false }));
dispatch(conference.actions.init({ urlKey: 'getConferenceList', param: { wsId: 1 } }));
dispatch(eventRecordModels.inspectionRewards.deleteRecord({ id: 3 }));
// @ts-expect-error a misspelt effect
dispatch(station.actions.getStationDetial(1));
// @ts-expect-error a payload of the wrong type
dispatch(station.actions.changeTitle(3));
// @ts-expect-error a payload left out
dispatch(app.actions.login());
// @ts-expect-error a payload where the effect reads none
dispatch(app.actions.logout({}));
// @ts-expect-error a member the state does not have
dispatch(station.actions.updateState({ stationLst: [] }));
// @ts-expect-error an endpoint key that does not exist
dispatch(conference.actions.init({ urlKey: 'getConferenceLst' }));
// @ts-expect-error a hand-written action, which nothing checks
dispatch({ type: 'station/getList' });

// The upload and attention effects: a picture kind, an upload key, a workstation or a licence number.
dispatch(stationCompanyHuman.actions.retryUpload('idcard'));
dispatch(eventRecordModels.inspectionRewards.actions.retryUpload('upload-1'));
dispatch(station.actions.getAttention({ wsId: 1 }));
dispatch(stationCompany.actions.getAttention({ licNo: 'JY1' }));
// @ts-expect-error a picture kind the person form does not have
dispatch(stationCompanyHuman.actions.retryUpload('passport'));
// @ts-expect-error a workstation's counts asked by licence number
dispatch(station.actions.getAttention({ licNo: 'JY1' }));
// @ts-expect-error an upload without the picked file
dispatch(stationCompanyHuman.actions.uploadImage({ type: 'avatar' }));

// The action's type is the namespaced name the store runs.
export const saveType: 'station/saveStation' = station.actions.saveStation({}).type;

// Navigation: route names and their parameters.
dispatch(NavigationActions.navigate('StationDetail', { wsId: 1, edited: true }));
// @ts-expect-error a misspelt route
dispatch(NavigationActions.navigate('StationLst'));
// @ts-expect-error a parameter of the wrong type
dispatch(NavigationActions.navigate('StationDetail', { edited: 'yes' }));

// The store's state by namespace.
export const stationList: StationRecord[] = state.station.stationList;
// @ts-expect-error a state member that does not exist
export const misspeltMember = state.station.stationLst;
// @ts-expect-error a namespace that is not registered
export const misspeltNamespace = state.stations;

// Inside a model: its own reducers and effects by bare name, other models through their creators.
defineModel({
  namespace: 'probe',
  state: { count: 0 },
  reducers: { updateState },
  effects: {
    async run(_action, { put }) {
      put({ type: 'updateState', payload: { count: 1 } });
      put({ type: 'again' });
      put(app.actions.toast({ text: 'done' }));
      // @ts-expect-error a misspelt own reducer
      put({ type: 'updateStat', payload: { count: 1 } });
      // @ts-expect-error a state member of the wrong type
      put({ type: 'updateState', payload: { count: 'one' } });
      // @ts-expect-error another model's effect written by hand
      put({ type: 'app/toast', payload: { text: 'done' } });
      // @ts-expect-error a toast without its text
      put(app.actions.toast({}));
    },
    async again(action: PayloadAction<undefined>) {
      void action;
    },
  },
});
