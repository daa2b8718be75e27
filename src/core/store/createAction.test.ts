import { createAction } from './createAction';

describe('createAction', () => {
  it('leaves the payload member out when given none', () => {
    expect(createAction('app/logout')()).toStrictEqual({ type: 'app/logout' });
    expect(Object.keys(createAction('app/logout')())).toEqual(['type']);
  });

  it.each([[{ phone: '1' }], [0], [''], [null], [false]])('carries the payload %p as given', (payload) => {
    expect(createAction('app/login')(payload)).toStrictEqual({ type: 'app/login', payload });
  });
});
