import { mainRouteNames, rootRouteNames } from '../core/navigation/routes';
import { hasScreen } from '../app/screenTable';
import { models } from './index';

describe('the client as registered', () => {
  it('holds the 18 models in registration order', () => {
    expect(models.map((m) => m.namespace)).toEqual([
      'app',
      'cleanKitchen',
      'router',
      'station',
      'stationCompany',
      'stationStaff',
      'stationCompanyHuman',
      'checkSelf',
      'advanceManageMode',
      'conference',
      'publicityAndTraining',
      'foodSafetyAccident',
      'quickCheck',
      'advancePayment',
      'complaintsReport',
      'inspectionRewards',
      'stationCompanyCertificate',
      'overview',
    ]);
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

  it('has a screen for every route', () => {
    expect([...rootRouteNames, ...mainRouteNames].filter((name) => !hasScreen(name))).toEqual([]);
  });
});
