/*
 * Fixed examples of what the log redactor masks and what it must leave readable, with registered
 * values cleared after each test because they are shared module state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetSecrets, redact, registerSecret } from './log';

afterEach(() => forgetSecrets());

describe('redact', () => {
  // An address loses its whole query, x=2 included, while bare form fields lose only the values of
  // secret keys. The number 42 comes back as a quoted mask, and the broken JSON stays because its
  // value is neither a closed string nor a number.
  it.each([
    [
      'a query string',
      'GET https://api.example/pnapi/activations.php?id=S1 failed',
      'GET https://api.example/pnapi/activations.php?*** failed',
    ],
    ['a relative script address', 'activations.php?id=S1&x=2', 'activations.php?***'],
    [
      'JSON secrets',
      '{"success":1,"session":"S1","name":"Ada","id":42}',
      '{"success":1,"session":"***","name":"Ada","id":"***"}',
    ],
    ['escaped quotes inside a value', '{"token":"a\\"b","x":1}', '{"token":"***","x":1}'],
    ['form fields', 'id=S1&ft=T2&other=ok', 'id=***&ft=***&other=ok'],
    ['the position line is kept', 'Latitude:5.0 Longitude:-5e-7', 'Latitude:5.0 Longitude:-5e-7'],
    ['a message is kept', 'Login successful', 'Login successful'],
    ['text that only looks like JSON', '{"password": oops', '{"password": oops'],
  ])('%s', (_what, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('masks a registered value wherever it stands', () => {
    registerSecret('SESS-CANARY-7f3a-1');
    expect(redact('free text SESS-CANARY-7f3a-1 here')).toBe('free text *** here');
  });

  it('leaves short registered values alone, so digits stay readable', () => {
    // One character is below the default minimum of 6, so the value is not stored.
    registerSecret('1');
    expect(redact('success 1')).toBe('success 1');
  });
});
