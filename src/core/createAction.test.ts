import { createAction } from './createAction';

describe('createAction', () => {
  it('builds actions with and without a payload', () => {
    expect(createAction('app/login')({ phone: '1' })).toEqual({ type: 'app/login', payload: { phone: '1' } });
    expect(createAction('app/logout')()).toEqual({ type: 'app/logout' });
  });
});
