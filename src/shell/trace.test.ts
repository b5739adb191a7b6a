/*
 * Checks that masking goes by key name, nested or not, while `ID` and `page` pass through.
 */
import { redact } from './trace';

describe('redact', () => {
  it('masks secrets at any depth and keeps the rest', () => {
    expect(redact({ user: { ID: 5, token: 'abc', password: 'x' }, code: '1234', page: 2 })).toEqual({
      user: { ID: 5, token: '***', password: '***' },
      code: '***',
      page: 2,
    });
  });
});
