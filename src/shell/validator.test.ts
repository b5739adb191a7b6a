/*
 * Runs the input checks from a table of method name, input and expected text, where undefined
 * means the input passed.
 */
import { Validator } from './validator';

describe('Validator', () => {
  // The rows sit on the limits: 8 and 13 digits fail while 9 and 12 pass, and a password fails at
  // 5 characters and passes at 6. The inputs with a space or a plus are of a fitting length, so
  // only the character fails them.
  it.each([
    ['checkEmail', '', 'This field is empty'],
    ['checkEmail', 'user', 'Incorrect email format'],
    ['checkEmail', 'user@host', 'Incorrect email format'],
    ['checkEmail', 'user@kel.tm', undefined],
    ['checkPhone', '', 'Please fill in your phone number'],
    ['checkPhone', '12345678', 'Incorrect phone number'],
    ['checkPhone', '1234567890123', 'Incorrect phone number'],
    ['checkPhone', '99365 1234', 'Incorrect phone number'],
    ['checkPhone', '+99365123456', 'Incorrect phone number'],
    ['checkPhone', '123456789', undefined],
    ['checkPhone', '993651234567', undefined],
    ['checkPassword', '', 'This field is empty'],
    ['checkPassword', '12345', 'Must be at least 6 characters'],
    ['checkPassword', '123456', undefined],
  ] as const)('%s(%j) -> %j', (check, text, expected) => {
    expect(Validator[check](text)).toBe(expected);
  });

  it('checkConfirmPassword compares with the first password', () => {
    expect(Validator.checkConfirmPassword('secret1', 'secret1')).toBeUndefined();
    expect(Validator.checkConfirmPassword('secret2', 'secret1')).toBe('Passwords do not match');
  });
});
