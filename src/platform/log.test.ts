/*
 * Pins down the text of diagnostic lines: `redact` masks secrets by pattern and by registered
 * value, and `textOf` turns one part of a line into text. Both are called directly, so nothing
 * reaches the console. Registered values are state shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetSecrets, redact, registerSecret, textOf } from './log';

// A value left registered would go on masking text in later tests.
afterEach(() => forgetSecrets());

describe('redact', () => {
  // Masking goes by key: `id` and `ft` are listed, `other` is not. A script address loses its
  // whole query instead, `x=2` included. The number 42 becomes a quoted mask, which keeps the JSON
  // valid.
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
    // One character is under the default minimum of six, so the value is not stored.
    registerSecret('1');
    expect(redact('success 1')).toBe('success 1');
  });
});

/** As Capacitor rejects a failed plugin call on the phones: an Error carrying the plugin's code. */
class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code?: string
  ) {
    // `name` is not set, so it stays the inherited 'Error' that the expected text begins with.
    super(message);
  }
}

/** As the browser reports a failed position request: no Error, its fields getters of its class. */
class GeolocationPositionError {
  /**
   * JSON.stringify skips getters on the prototype. With no `name` here, `textOf` takes the
   * constructor's name, so renaming this class changes its output.
   */
  get code() {
    return 3;
  }
  get message() {
    return 'Timeout expired';
  }
}

describe('textOf', () => {
  // The last row has a code and a message too, but its prototype is `Object.prototype`, so it is
  // written as JSON.
  it.each([
    [
      "a plugin's rejection with its code",
      new PluginRejection('Location unavailable', 'OS-PLUG-GLOC-0002'),
      'Error: Location unavailable (code OS-PLUG-GLOC-0002)',
    ],
    [
      'a rejection without a code',
      new PluginRejection('Location unavailable'),
      'Error: Location unavailable',
    ],
    [
      'a position error, which is no Error, with its code',
      new GeolocationPositionError(),
      'GeolocationPositionError: Timeout expired (code 3)',
    ],
    [
      'a DOMException without its number, which repeats its name',
      new DOMException('No position came in time', 'TimeoutError'),
      'TimeoutError: No position came in time',
    ],
    ['an error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a record', { success: 1 }, '{"success":1}'],
    [
      'a record with a code and a message',
      { code: 7, message: 'm', data: 1 },
      '{"code":7,"message":"m","data":1}',
    ],
  ])('writes %s', (_what, part, text) => {
    expect(textOf(part)).toBe(text);
  });
});
