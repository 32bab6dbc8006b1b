import { describe, expect, it } from 'vitest';
import { answerOf } from './http.native';

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('answerOf (native HTTP)', () => {
  it.each([
    ['raw bytes, no charset: ISO-8859-1', b64(utf8('["Café"]')), 'text/html', '["CafÃ©"]'],
    ['raw bytes, UTF-8 named', b64(utf8('["Café"]')), 'text/html; charset=utf-8', '["Café"]'],
    [
      'an object the plugin parsed, no charset: read as the bytes were',
      ['Café'],
      'application/json',
      '["CafÃ©"]',
    ],
    [
      'an object the plugin parsed, UTF-8 named',
      { a: 'Café' },
      'application/json; charset=UTF-8',
      '{"a":"Café"}',
    ],
    [
      'an error body handed over as text',
      'Fatal error: <b>x</b>',
      'text/html; charset=utf-8',
      'Fatal error: <b>x</b>',
    ],
    ['no body', undefined, 'text/plain', ''],
  ])('%s', (_what, data, type, body) => {
    expect(answerOf({ status: 200, url: 'u', data, headers: { 'Content-Type': type } })).toEqual({
      status: 200,
      body,
    });
  });
});
