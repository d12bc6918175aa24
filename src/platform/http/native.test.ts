/*
 * Runs the real NativeHttp over stub plugins and checks both sides of it: the options it hands to
 * the native side, and the fetch Response it builds from the reply. The stub records each request
 * and answers with one canned reply, so a test sets the reply, calls fetch, then reads the
 * Response or the recorded options. One table writes the native reply shapes out by hand; a second
 * derives them from the sent bytes through replyData. The time limit cases use a plugin whose
 * promise stays pending and wait on real timers of 30 and 40 ms.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { replyData } from '../../../test_support/phone/models/capacitor_http';
import { NativeHttp } from './native';
import { TimeLimitError } from './time_limit';

/**
 * The returned array is the very one the stub pushes into, so a test can read requests[0] once
 * fetch has settled. Every call gets the same reply object, whatever its options ask for; a test
 * must therefore choose status, headers and data that fit together.
 */
function pluginAnswering(reply: HttpResponse) {
  const requests: HttpOptions[] = [];
  return {
    requests,
    plugin: {
      request: (options: HttpOptions) => {
        requests.push(options);
        return Promise.resolve(reply);
      },
    },
  };
}

describe('NativeHttp', () => {
  it('sends the body text unchanged and asks for the reply as raw bytes', async () => {
    const { plugin, requests } = pluginAnswering({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      url: 'https://gen.example/api/v4/dreambooth',
      data: { status: 'success', output: ['https://x/y.png'] },
    });
    // At run time this holds a real é and two backslash-quote pairs, so it is already valid JSON
    // text. If the adapter ran JSON.stringify on it once more, it would gain outer quotes and
    // doubled escapes and the exact match on `data` would fail.
    const body = '{"key":"k","prompt":"caf\u00e9 \\"q\\""}';
    const response = await new NativeHttp(plugin).fetch('https://gen.example/api/v4/dreambooth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(requests[0]).toMatchObject({ method: 'POST', data: body, responseType: 'arraybuffer' });
    expect(response.status).toBe(200);
    // The canned data was an object, not base64. The adapter sees application/json, writes the
    // object out as text, and json() parses that text again.
    expect(await response.json()).toEqual({ status: 'success', output: ['https://x/y.png'] });
  });

  // What each native handler hands back for a reply, whatever responseType asked: JSON parsed (any value),
  // Android's error stream as text, everything else base64 (Android's with line breaks every 76 chars).
  const text = (value: string) => Buffer.from(value).toString('base64');
  // Each row gives a name, the handler, the status, the content type, the data as the plugin
  // delivers it and the text expected back. The same string takes different paths: on Android
  // `just \"this\"` still has its backslashes and is only wrapped in quotes, while on iOS `just
  // "this"` goes through JSON.stringify, which adds them. Application/JSON counts as JSON on iOS,
  // where it is lowered first, but fails the case-sensitive match on Android, so that row's data
  // has to be base64.
  it.each<[string, 'android' | 'ios', number, string, unknown, string]>([
    ['a JSON object', 'android', 200, 'application/json; charset=utf-8', { a: [1, 'é'] }, '{"a":[1,"é"]}'],
    ['a JSON array', 'ios', 200, 'application/json', [1, { b: null }], '[1,{"b":null}]'],
    // Android strips the quotes and keeps the escapes; iOS decodes the string.
    ['a JSON string', 'android', 200, 'application/json', 'just \\"this\\"', '"just \\"this\\""'],
    ['a JSON string', 'ios', 200, 'application/json', 'just "this"', '"just \\"this\\""'],
    ['an Android JSON error, parsed', 'android', 400, 'application/json', { error: 'x' }, '{"error":"x"}'],
    ['an Android JSON string error', 'android', 400, 'application/json', 'bad \\u00e9', '"bad \\u00e9"'],
    ['an Android text error', 'android', 400, 'text/plain', 'Bad Request', 'Bad Request'],
    ['an iOS JSON error, parsed', 'ios', 400, 'application/json', { error: 'x' }, '{"error":"x"}'],
    ['a JSON number', 'ios', 200, 'application/json', 12.5, '12.5'],
    ['a JSON boolean', 'android', 200, 'application/json', false, 'false'],
    ['JSON null', 'ios', 200, 'application/json', null, 'null'],
    ['an empty JSON reply', 'android', 200, 'application/json', '', ''],
    ['JSON in capitals (iOS lowers the type)', 'ios', 200, 'Application/JSON', { a: 1 }, '{"a":1}'],
    [
      'JSON in capitals (Android matches as sent)',
      'android',
      200,
      'Application/JSON',
      text('{"a":1}'),
      '{"a":1}',
    ],
    [
      'an Android error page, as text',
      'android',
      502,
      'text/html',
      '<h1>Bad gateway</h1>',
      '<h1>Bad gateway</h1>',
    ],
    [
      'an Android JSON:API error, parsed',
      'android',
      422,
      'application/vnd.api+json',
      { errors: [] },
      '{"errors":[]}',
    ],
    ['an iOS error page, as base64', 'ios', 404, 'text/plain', text('Not Found'), 'Not Found'],
    ['an Android text reply, as base64', 'android', 200, 'text/plain', text('Not Found'), 'Not Found'],
  ])('hands back %s as the bytes the server sent', async (_case, shapes, status, type, data, expected) => {
    const { plugin } = pluginAnswering({
      status,
      headers: { 'Content-Type': type },
      url: 'https://x/',
      data,
    });
    // The shapes must be passed because the adapter falls back to iOS's. Without them the Android
    // row with `<h1>Bad gateway</h1>` would be decoded as base64 instead of being encoded as text.
    const response = await new NativeHttp(plugin, { replyShapes: shapes }).fetch('https://x/');
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(expected);
  });

  // The server's bytes through each handler's own reading of them (the phone's model of the native side):
  // what comes back is what was sent, except where a handler loses it for good.
  it.each<[string, 'android' | 'ios', number, string, string, string?]>([
    ['a JSON string', 'android', 200, 'application/json', '"caf\\u00e9 \\"q\\" \\/"'],
    ['a JSON string', 'ios', 200, 'application/json', '"caf\\u00e9"', '"café"'],
    ['a JSON error string', 'android', 400, 'application/json', '"no key"'],
    ['a JSON error object', 'android', 400, 'application/json', '{"error":{"code":400}}'],
    ['a JSON error object', 'ios', 400, 'application/json', '{"error":{"code":400}}'],
    ['an HTML error', 'android', 400, 'text/html', '<p>bad</p>'],
    ['a JSON number', 'android', 200, 'application/json', '-12.5'],
    // Lost on Android: the spaces around a JSON reply, and what parses neither as an object nor an array.
    ['a JSON reply with spaces around it', 'android', 200, 'application/json', ' {"a":1}\n', '{"a":1}'],
    ['a JSON reply that is no JSON', 'android', 200, 'application/json', 'oops', '"oops"'],
  ])('keeps %s from %s (status %i) as sent', async (_case, shapes, status, type, sent, expected = sent) => {
    // Rows with five entries leave `expected` equal to `sent`; a sixth entry states what is left
    // after a loss. For example, `oops` is labelled JSON but does not parse, so it arrives as a
    // plain string and the adapter puts quotes around it: `"oops"`.
    const data = replyData(shapes, status, type, 'arraybuffer', Buffer.from(sent));
    const { plugin } = pluginAnswering({
      status,
      headers: { 'Content-Type': type },
      url: 'https://x/',
      data,
    });
    const response = await new NativeHttp(plugin, { replyShapes: shapes }).fetch('https://x/');
    expect(await response.text()).toBe(expected);
  });

  // The euro sign is U+20AC, above the Latin-1 limit of 0xFF, so Headers.append throws for that
  // value. The adapter catches the error per header, which is why ETag, listed after the refused
  // one, still gets through and the picture is not lost.
  it('leaves out a header the browser refuses and keeps the others', async () => {
    // Android decodes header lines as UTF-8, so a name with a euro sign reaches the page; a fetch
    // Response holds only Latin-1 values.
    const { plugin } = pluginAnswering({
      status: 200,
      headers: {
        'Content-Type': 'image/png',
        'Content-Disposition': 'attachment; filename="\u20ac.png"',
        ETag: '"1"',
      },
      url: 'https://x/p.png',
      data: Buffer.from('png').toString('base64'),
    });
    const response = await new NativeHttp(plugin, { replyShapes: 'android' }).fetch('https://x/p.png');
    // Headers iterates with lower-cased names in sorted order, hence this spelling and sequence.
    // Comparing the full list also proves that the refused header is absent, not shortened or
    // altered.
    expect([...response.headers]).toEqual([
      ['content-type', 'image/png'],
      ['etag', '"1"'],
    ]);
    expect(await response.text()).toBe('png');
  });

  it.each<['android' | 'ios', (bytes: Buffer) => string]>([
    // android.util.Base64.DEFAULT breaks its output into lines of 76 characters.
    ['android', (bytes) => bytes.toString('base64').replace(/.{76}/g, '$&\n') + '\n'],
    ['ios', (bytes) => bytes.toString('base64')],
  ])('keeps a picture from %s byte for byte, with its headers', async (shapes, encode) => {
    // 37 is odd, so i * 37 modulo 256 runs through all 256 byte values before it repeats, and 600
    // bytes contain each of them at least twice. In base64 that is 800 characters, which the
    // Android encoder above splits into ten lines of 76 and one of 40, so the decoder has to cope
    // with line breaks.
    const png = Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 37) % 256));
    // 0x89 cannot begin a UTF-8 character, so a body that had passed through text would differ
    // from its first byte on.
    png.set([0x89, 0x50, 0x4e, 0x47], 0);
    const { plugin } = pluginAnswering({
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Content-Length': String(png.length) },
      url: 'https://x/p.png',
      data: encode(png),
    });
    const response = await new NativeHttp(plugin, { replyShapes: shapes }).fetch('https://x/p.png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array(png));
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it('gives up at the time limit even when the native stack never answers, and hands it the same limits', async () => {
    const requests: HttpOptions[] = [];
    // The promise never settles, so only the adapter's own timer can end the wait.
    const silent = {
      request: (options: HttpOptions) => {
        requests.push(options);
        return new Promise<HttpResponse>(() => undefined);
      },
    };
    const attempt = new NativeHttp(silent).fetch('https://gen.example/api/v4/dreambooth', {
      method: 'POST',
      body: '{}',
      timeoutMs: 40,
    });
    await expect(attempt).rejects.toBeInstanceOf(TimeLimitError);
    expect(requests[0]).toMatchObject({ connectTimeout: 40, readTimeout: 40 });
    // This request names no limit, so the constructor's 30 ms applies. If that option were
    // ignored, the 60 second download limit would take over and the test itself would time out
    // first.
    await expect(
      new NativeHttp(silent, { defaultTimeoutMs: 30 }).fetch('https://x/p.png'),
    ).rejects.toBeInstanceOf(TimeLimitError);
  });

  it('gives a request that names no limit the download limit', async () => {
    const { plugin, requests } = pluginAnswering({ status: 200, headers: {}, url: 'https://x/', data: '' });
    await new NativeHttp(plugin).fetch('https://x/p.png');
    // The reply comes at once and clears the timer, so the 60 seconds are only read from the
    // options, not waited for.
    expect(requests[0]).toMatchObject({ connectTimeout: 60_000, readTimeout: 60_000 });
  });

  it.each([
    ['asks for a fresh connection each time', { freshConnections: true }, 'close'],
    ['leaves the connection to the native stack', {}, undefined],
  ])('%s when told so', async (_case, options, connection) => {
    const { plugin, requests } = pluginAnswering({ status: 200, headers: {}, url: 'https://x/', data: '' });
    await new NativeHttp(plugin, options).fetch('https://x/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The whole header object is compared, so a Connection header that was not asked for fails the
    // second row, and a lost Content-Type fails both.
    expect(requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      ...(connection === undefined ? {} : { Connection: connection }),
    });
  });
});
