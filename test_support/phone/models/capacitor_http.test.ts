/*
 * Checks how `replyData` shapes a raw body on each platform, without any network. The first group
 * passes that result on to the app's `replyBytes` and expects the server's content back, so the
 * model and the adapter must agree. The second group pins the exact intermediate value where the
 * platforms differ.
 */
import { describe, expect, it } from 'vitest';
import { replyBytes } from '../../../src/platform/http/native';
import { replyData } from './capacitor_http';

/**
 * Holds bytes that are not valid UTF-8, so a detour through text would damage them; its 308 bytes
 * give 412 base64 characters, enough for Android to break into several lines.
 */
const png = Buffer.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from({ length: 300 }, (_, i) => i % 256),
]);

// Bodies as a server sends them; what each native handler makes of them must come back to the same bytes
// through the app's adapter (Android's text is read line by line, so these bodies end without a newline).
describe.each(['android', 'ios'] as const)('native HTTP replies on %s', (platform) => {
  it.each<[string, number, string, Buffer]>([
    [
      'a JSON object',
      200,
      'application/json',
      Buffer.from('{"status":"success","output":["https://x/1.png"]}'),
    ],
    ['a JSON array', 200, 'application/json; charset=utf-8', Buffer.from('[1,2,{"a":null}]')],
    ['a JSON number', 200, 'application/json', Buffer.from('42')],
    ['JSON null', 200, 'application/json', Buffer.from('null')],
    ['an error in JSON', 401, 'application/json', Buffer.from('{"status":"error","message":"Invalid key"}')],
    ['an error page', 502, 'text/html', Buffer.from('<h1>Bad gateway</h1>')],
    ['a picture', 200, 'image/png', png],
    ['a missing picture', 404, 'text/plain', Buffer.from('Not Found')],
  ])('%s', (_case, status, contentType, body) => {
    // The 404 row is why the adapter needs the platform and status: Android hands over plain text
    // for it, iOS base64.
    const data = replyData(platform, status, contentType, 'arraybuffer', body);
    const bytes = replyBytes(
      { status, headers: { 'Content-Type': contentType }, url: 'https://x/', data },
      platform,
    );
    // Parsing drops the body's original spacing, so JSON is compared by value and everything else
    // byte by byte.
    if (contentType.includes('json')) {
      expect(JSON.parse(Buffer.from(bytes).toString('utf8'))).toEqual(JSON.parse(body.toString('utf8')));
    } else {
      expect(Buffer.from(bytes).equals(body)).toBe(true);
    }
  });
});

describe('what the native handlers hand over', () => {
  // Sixty letters make 80 base64 characters, which Android splits into lines of 76 and 4, each
  // ending in a newline.
  it.each<[string, 'android' | 'ios', number, string, string, unknown]>([
    // Android's parseJSON returns a quoted string without its quotes, escapes and all.
    ['a JSON string on Android', 'android', 200, 'application/json', '"a\\"b"', 'a\\"b'],
    ['a JSON string on iOS', 'ios', 200, 'application/json', '"a\\"b"', 'a"b'],
    ['broken JSON on Android: the text', 'android', 200, 'application/json', '{oops', '{oops'],
    [
      'broken JSON on iOS: the parser says so',
      'ios',
      200,
      'application/json',
      '{oops',
      'The data couldn’t be read because it isn’t in the correct format.',
    ],
    [
      'text asked as bytes on Android: base64 in lines',
      'android',
      200,
      'text/plain',
      'x'.repeat(60),
      `${Buffer.from('x'.repeat(60)).toString('base64').slice(0, 76)}\n${Buffer.from('x'.repeat(60)).toString('base64').slice(76)}\n`,
    ],
    [
      'an Android error page: text, whatever was asked',
      'android',
      500,
      'text/html',
      'down\r\nnow\n',
      'down\nnow',
    ],
  ])('%s', (_case, platform, status, contentType, body, expected) => {
    // Asking for bytes throughout shows that a JSON type, or an Android error status, overrides
    // the requested response type.
    expect(replyData(platform, status, contentType, 'arraybuffer', Buffer.from(body))).toEqual(expected);
  });
});
