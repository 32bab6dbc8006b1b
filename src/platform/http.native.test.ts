import type { HttpOptions as PluginRequest, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerTooLarge } from './http';
import { ANSWER_LIMIT_MS, HEAD_LIMIT_MS, TimeLimitReached } from './http_limits';
import type { BodyForm, NativePlatform } from './http.native';
import { cite } from './plugin_sources.native';

// The plugin as the bridge drives it, for the client's own tests; answerOf takes no part of it.
const bridge = vi.hoisted(() => ({
  request: vi.fn<(options: PluginRequest) => Promise<HttpResponse>>(),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  CapacitorHttp: { request: bridge.request },
}));

const { NativeHttpClient, answerOf, bodyFormOf } = await import('./http.native');

/**
 * btoa takes characters up to U+00FF only, so each byte becomes one character. Text goes through
 * utf8 first: "é" is then the two bytes C3 A9.
 */
const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
// Android's Base64.DEFAULT breaks its output every 76 characters.
const b64Lines = (bytes: number[]) => b64(bytes).replace(/.{76}/g, '$&\n');

/**
 * A null type stands for an answer with no content type.
 */
type Row = [what: string, status: number, type: string | null, form: BodyForm];

// Each row is one branch of the plugin's own rule, named by the line it copies.
const android: Row[] = [
  [`${cite('androidJson')}: application/json, 200`, 200, 'application/json', 'parsed'],
  [`${cite('androidJson')}: with a charset`, 200, 'application/json; charset=UTF-8', 'parsed'],
  [`${cite('androidJson')}: contains is case-sensitive`, 200, 'Application/JSON', 'base64'],
  [`${cite('androidJson')}: vnd.api+json is not parsed below 400`, 200, 'application/vnd.api+json', 'base64'],
  [`${cite('androidBase64')}: text/plain, 200`, 200, 'text/plain', 'base64'],
  [`${cite('androidBase64')}: no content type, 200`, 200, null, 'base64'],
  [`${cite('androidBase64')}: 399 is not an error body`, 399, 'text/plain', 'base64'],
  [`${cite('androidErrorJson')}: application/json, 404`, 404, 'application/json', 'parsed'],
  [`${cite('androidErrorJson')}: vnd.api+json, 500`, 500, 'application/vnd.api+json', 'parsed'],
  [`${cite('androidErrorText')}: text/html, 500`, 500, 'text/html', 'text'],
  [`${cite('androidErrorText')}: Application/JSON, 401`, 401, 'Application/JSON', 'text'],
  [`${cite('androidErrorBody')}: no content type, 400`, 400, null, 'text'],
];

/**
 * No row expects "text": the iOS rule looks at the type alone, so text/plain with 401 is base64
 * here, while Android's rule gives text for it.
 */
const ios: Row[] = [
  [`${cite('iosJson')}: application/json, 200`, 200, 'application/json', 'parsed'],
  [`${cite('iosContentType')}: lower-cased first`, 200, 'Application/JSON', 'parsed'],
  [`${cite('iosJson')}: any status`, 500, 'application/json; charset=utf-8', 'parsed'],
  [`${cite('iosJson')}: vnd.api+json is not parsed`, 404, 'application/vnd.api+json', 'base64'],
  [`${cite('iosBase64')}: text/html, 200`, 200, 'text/html', 'base64'],
  [`${cite('iosBase64')}: error bodies too`, 401, 'text/plain', 'base64'],
  [`${cite('iosContentType')}: no content type`, 200, null, 'base64'],
];

// Both tables run through the same check; a row's first element serves only as its title.
describe.each<[NativePlatform, Row[]]>([
  ['android', android],
  ['ios', ios],
])('bodyFormOf on %s', (platform, rows) => {
  it.each(rows)('%s', (_what, status, type, form) => {
    expect(bodyFormOf(platform, status, type)).toBe(form);
  });
});

// The form decides, not the look of the data: "abcd" would pass as base64, but under
// application/json on Android it counts as parsed and comes back unchanged.
describe('answerOf (native HTTP)', () => {
  // The columns are title, platform, status, data as the plugin hands it over, content type and
  // expected body. With no charset named, the UTF-8 bytes C3 A9 of "é" are read as two ISO-8859-1
  // characters, "Ã©", and a parsed value gets the same treatment after it is turned back into JSON
  // text. The row of 200 letters makes 268 base64 characters, so it holds three line breaks, which
  // atob skips.
  it.each<[string, NativePlatform, number, unknown, string | null, string]>([
    ['raw bytes, no charset: ISO-8859-1', 'android', 200, b64(utf8('["Café"]')), 'text/html', '["CafÃ©"]'],
    ['raw bytes, UTF-8 named', 'ios', 200, b64(utf8('["Café"]')), 'text/html; charset=utf-8', '["Café"]'],
    [
      `${cite('androidJson')}: Application/JSON arrives as base64 and is decoded`,
      'android',
      200,
      b64(utf8('{"a":"Café"}')),
      'Application/JSON; charset=utf-8',
      '{"a":"Café"}',
    ],
    [
      `${cite('iosContentType')}: Application/JSON arrives parsed`,
      'ios',
      200,
      { a: 'Café' },
      'Application/JSON; charset=utf-8',
      '{"a":"Café"}',
    ],
    [
      `${cite('androidBase64Lines')}: base64 in 76-character lines`,
      'android',
      200,
      b64Lines(utf8('x'.repeat(200))),
      'text/plain',
      'x'.repeat(200),
    ],
    // Texts that look like base64 are taken for what the plugin says they are.
    [
      `${cite('androidErrorText')}: an error body as text`,
      'android',
      401,
      'Unauthorized',
      'text/plain',
      'Unauthorized',
    ],
    [
      `${cite('iosBase64')}: an error body, still base64`,
      'ios',
      401,
      b64(utf8('Unauthorized')),
      'text/plain',
      'Unauthorized',
    ],
    [
      `${cite('androidErrorText')}: an error page as text`,
      'android',
      500,
      'Fatal error: <b>x</b>',
      'text/html; charset=utf-8',
      'Fatal error: <b>x</b>',
    ],
    [
      `${cite('androidErrorJson')}: a JSON error body parsed`,
      'android',
      404,
      { error: 'no' },
      'application/json',
      '{"error":"no"}',
    ],
    ['a plain "true" in bytes', 'android', 200, b64(utf8('true')), 'text/plain', 'true'],
    ['a JSON "true" the plugin parsed', 'android', 200, true, 'application/json', 'true'],
    [
      `${cite('androidJsonNull')}: a JSON null the plugin parsed`,
      'android',
      200,
      null,
      'application/json',
      'null',
    ],
    [
      `${cite('androidJsonNotJson')}: JSON text it could not parse`,
      'android',
      200,
      'abcd',
      'application/json',
      'abcd',
    ],
    [
      `${cite('androidJsonQuoted')}: a JSON text, quotes taken off`,
      'android',
      200,
      'ok',
      'application/json',
      'ok',
    ],
    [
      `${cite('iosJsonNotJson')}: the parser's message`,
      'ios',
      200,
      'The data is not valid',
      'application/json',
      'The data is not valid',
    ],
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
    ['no body', 'android', 200, undefined, 'text/plain', ''],
    [`${cite('iosNoData')}: no data`, 'ios', 200, '', 'text/plain', ''],
    ['no content type: base64, ISO-8859-1', 'ios', 200, b64([0x43, 0xe9]), null, 'Cé'],
  ])('%s', (_what, platform, status, data, type, body) => {
    // A null type leaves the header out altogether, so answerOf finds none and passes null to the
    // charset rule.
    const headers: Record<string, string> = type === null ? {} : { 'Content-Type': type };
    expect(answerOf({ status, url: 'u', data, headers }, platform)).toEqual({ status, body });
  });

  it('finds the content type whatever the header name is written like', () => {
    // iOS lower-cases the names; Android keeps the server's.
    const data = b64(utf8('Café'));
    // A name that was not matched would lose the charset, and the body would read "CafÃ©"; the
    // right text thus proves that the header was found.
    for (const name of ['content-type', 'Content-Type', 'CONTENT-TYPE']) {
      const headers = { [name]: 'text/plain; charset=utf-8' };
      expect(answerOf({ status: 200, url: 'u', data, headers }, 'android').body).toBe('Café');
    }
  });

  // text/plain on iOS means base64, so the data goes to atob, which rejects the "!". The error
  // must reach the caller and not turn into an empty or raw body.
  it('fails when the plugin hands over bytes that are not base64', () => {
    expect(() =>
      answerOf(
        { status: 200, url: 'u', data: 'not base64!', headers: { 'Content-Type': 'text/plain' } },
        'ios'
      )
    ).toThrow();
  });
});

describe('answerOf: the body cap', () => {
  const answer = (data: unknown, status = 200, type = 'text/plain'): HttpResponse => ({
    status,
    url: 'u',
    data,
    headers: { 'Content-Type': type },
  });
  // Android ends every line, the last one too; iOS breaks none.
  const android = (bytes: number[]) => b64(bytes).replace(/.{1,76}/g, '$&\n');
  const ios = b64;

  it.each([
    ['android', android],
    ['ios', ios],
  ] as const)('takes base64 of exactly the cap on %s, and refuses one byte more', (platform, encode) => {
    for (let n = 0; n <= 400; n++) {
      const data = encode(new Array<number>(n).fill(0x61));
      expect(answerOf(answer(data), platform, n).body).toHaveLength(n);
      if (n > 0) expect(() => answerOf(answer(data), platform, n - 1)).toThrow(AnswerTooLarge);
    }
  });

  it.each<[string, unknown, number, NativePlatform]>([
    ['base64', b64(new Array<number>(3000).fill(0x61)), 200, 'ios'],
    [`${cite('androidErrorText')}: an error body as text`, 'x'.repeat(3000), 500, 'android'],
    [`${cite('androidErrorJson')}: a parsed error body`, { message: 'x'.repeat(3000) }, 404, 'android'],
  ])('refuses a long body before decoding it: %s', (_what, data, status, platform) => {
    const type = typeof data === 'string' ? 'text/plain' : 'application/json';
    const atob = vi.spyOn(globalThis, 'atob');
    const refused = () => answerOf(answer(data, status, type), platform, 1000);
    expect(refused).toThrow(AnswerTooLarge);
    expect(refused).toThrow(expect.objectContaining({ status, limit: 1000 }));
    expect(atob).not.toHaveBeenCalled();
  });
});

describe('NativeHttpClient', () => {
  afterEach(() => {
    bridge.request.mockReset();
    vi.useRealTimers();
  });

  it("gives the plugin the head's limit, and refuses a body over the cap", async () => {
    bridge.request.mockResolvedValue({
      status: 200,
      url: 'u',
      data: b64(utf8('{"success":1}')),
      headers: {},
    });
    await expect(new NativeHttpClient().post('http://api/x', { maxBytes: 13 })).resolves.toEqual({
      status: 200,
      body: '{"success":1}',
    });
    expect(bridge.request).toHaveBeenCalledWith(
      expect.objectContaining({
        responseType: 'arraybuffer',
        connectTimeout: HEAD_LIMIT_MS,
        readTimeout: HEAD_LIMIT_MS,
      })
    );
    await expect(new NativeHttpClient().post('http://api/x', { maxBytes: 12 })).rejects.toThrow(
      AnswerTooLarge
    );
  });

  it.each<[string, number | 'signal', string]>([
    ['the whole answer limit, with no head limit of its own', ANSWER_LIMIT_MS, 'TimeoutError'],
    ["the asker's signal", 'signal', 'AbortError'],
  ])('stops waiting at %s', async (_what, end, name) => {
    vi.useFakeTimers();
    bridge.request.mockReturnValue(new Promise<HttpResponse>(() => undefined));
    const asker = new AbortController();
    let error: unknown;
    void new NativeHttpClient()
      .get('http://api/list', { signal: asker.signal })
      .catch((e: unknown) => (error = e));
    await vi.advanceTimersByTimeAsync(HEAD_LIMIT_MS);
    expect(error).toBeUndefined();
    if (end === 'signal') asker.abort(new DOMException('The screen was left', 'AbortError'));
    else await vi.advanceTimersByTimeAsync(end - HEAD_LIMIT_MS);
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toMatchObject({ name });
    if (end !== 'signal') expect(error).toBeInstanceOf(TimeLimitReached);
  });
});
