import { describe, expect, it } from 'vitest';
import { answerOf, type NativePlatform } from './http.native';

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('answerOf (native HTTP)', () => {
  it.each<[string, NativePlatform, number, unknown, string, string]>([
    ['raw bytes, no charset: ISO-8859-1', 'android', 200, b64(utf8('["Café"]')), 'text/html', '["CafÃ©"]'],
    ['raw bytes, UTF-8 named', 'ios', 200, b64(utf8('["Café"]')), 'text/html; charset=utf-8', '["Café"]'],
    // Texts that look like base64 are taken for what the plugin says they are.
    [
      'an Android error body, handed over as text',
      'android',
      401,
      'Unauthorized',
      'text/plain',
      'Unauthorized',
    ],
    ['an iOS error body, still base64', 'ios', 401, b64(utf8('Unauthorized')), 'text/plain', 'Unauthorized'],
    ['a plain "true" in bytes', 'android', 200, b64(utf8('true')), 'text/plain', 'true'],
    ['a JSON "true" the plugin parsed', 'android', 200, true, 'application/json', 'true'],
    ['a JSON text the plugin could not parse', 'ios', 200, 'abcd', 'application/json', 'abcd'],
    [
      'an object the plugin parsed, no charset: read as the bytes were',
      'android',
      200,
      ['Café'],
      'application/json',
      '["CafÃ©"]',
    ],
    [
      'an object the plugin parsed, UTF-8 named',
      'ios',
      200,
      { a: 'Café' },
      'application/json; charset=UTF-8',
      '{"a":"Café"}',
    ],
    [
      'an error page as text',
      'android',
      500,
      'Fatal error: <b>x</b>',
      'text/html; charset=utf-8',
      'Fatal error: <b>x</b>',
    ],
    ['no body', 'android', 200, undefined, 'text/plain', ''],
    ['an empty body', 'ios', 200, '', 'text/plain', ''],
  ])('%s', (_what, platform, status, data, type, body) => {
    expect(answerOf({ status, url: 'u', data, headers: { 'Content-Type': type } }, platform)).toEqual({
      status,
      body,
    });
  });

  it('fails when the plugin hands over bytes that are not base64', () => {
    expect(() =>
      answerOf(
        { status: 200, url: 'u', data: 'not base64!', headers: { 'Content-Type': 'text/plain' } },
        'ios'
      )
    ).toThrow();
  });
});
