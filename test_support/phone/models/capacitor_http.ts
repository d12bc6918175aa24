/**
 * Capacitor's own native HTTP (`CapacitorHttp`), performed for real against the given address (the
 * local services) and answered as each platform's handler shapes the reply:
 * - Android (`HttpRequestHandler.buildResponse` / `readData`): `{ status, headers, url, data }`; with an
 *   error status the body is read from the error stream, parsed when its type is JSON or JSON:API and
 *   text otherwise; a JSON reply (type containing "application/json", as sent) is parsed whatever
 *   `responseType` asked ("for backward compatibility"), with `parseJSON`'s own rules; otherwise
 *   "arraybuffer"/"blob" give base64 in lines of 76 (`Base64.DEFAULT`), anything else text read line by
 *   line. A body is sent only with a Content-Type. A failure rejects with the exception's message and
 *   its class name as the code.
 * - iOS (`HttpRequestHandler.swift`): every status alike; JSON (type lowercased) parsed with fragments,
 *   a body that does not parse giving the parser's message; "arraybuffer"/"blob" base64, else UTF-8
 *   text. Header names in lower case. A failure rejects with the URL error's text and its domain.
 */
import { PluginCallError, type PluginContext } from '../plugin_model';
import { modelOf } from './simple_model';

type Shapes = 'android' | 'ios';

/** `HttpRequestHandler.parseJSON` on Android: its own reading of a JSON text, quirks and all. */
function androidParseJson(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  // A quoted string comes back without its quotes, its escapes left as they were.
  if (/^".*"$/s.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number.parseFloat(text);
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // Neither an object nor an array: the text itself.
  }
  return input;
}

function iosParseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}

/** `readStreamAsString`: lines read one by one and joined with the line separator. */
function androidText(bytes: Buffer): string {
  return bytes
    .toString('utf8')
    .split(/\r\n|\n|\r/)
    .join('\n')
    .replace(/\n$/, '');
}

function androidBase64(bytes: Buffer): string {
  const text = bytes.toString('base64');
  return text.length === 0 ? '' : `${text.replace(/.{76}/g, '$&\n').replace(/\n$/, '')}\n`;
}

export function replyData(
  shapes: Shapes,
  status: number,
  contentType: string,
  responseType: string,
  bytes: Buffer,
): unknown {
  const binary = responseType === 'arraybuffer' || responseType === 'blob';
  if (shapes === 'android') {
    if (status >= 400) {
      const json = ['application/json', 'application/vnd.api+json'].some((t) => contentType.includes(t));
      return json ? androidParseJson(androidText(bytes)) : androidText(bytes);
    }
    if (contentType.includes('application/json')) return androidParseJson(androidText(bytes));
    if (binary) return androidBase64(bytes);
    if (responseType === 'json') return androidParseJson(androidText(bytes));
    return androidText(bytes);
  }
  if (contentType.toLowerCase().includes('application/json') || responseType === 'json')
    return iosParseJson(bytes);
  if (binary) return bytes.toString('base64');
  return bytes.toString('utf8');
}

function failure(shapes: Shapes, error: unknown, timedOut: boolean): PluginCallError {
  if (shapes === 'android') {
    return timedOut
      ? new PluginCallError('timeout', 'SocketTimeoutException')
      : new PluginCallError(
          `Failed to connect: ${error instanceof Error ? error.message : String(error)}`,
          'ConnectException',
        );
  }
  return new PluginCallError(
    timedOut ? 'The request timed out.' : 'Could not connect to the server.',
    'NSURLErrorDomain',
  );
}

async function perform(options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
  const shapes = context.platform;
  const url = typeof options.url === 'string' ? options.url : '';
  const method = (typeof options.method === 'string' ? options.method : 'GET').toUpperCase();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(
    (options.headers as Record<string, unknown> | undefined) ?? {},
  )) {
    headers[name] = String(value);
  }
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  const mutates = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method);
  let body: string | undefined;
  if (mutates && options.data !== undefined && options.data !== null) {
    // Android writes a body only when the request names its type (`setRequestBody`).
    if (shapes === 'ios' || (contentType !== undefined && contentType !== '')) {
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
    }
  }
  const connectTimeout = typeof options.connectTimeout === 'number' ? options.connectTimeout : undefined;
  const readTimeout = typeof options.readTimeout === 'number' ? options.readTimeout : undefined;
  const limit =
    shapes === 'ios'
      ? (connectTimeout ?? readTimeout ?? 600_000)
      : (connectTimeout ?? 0) + (readTimeout ?? 0) || 600_000;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limit);
  try {
    const response = await fetch(url, {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
      redirect: options.disableRedirects === true ? 'manual' : 'follow',
      signal: abort.signal,
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name] = value;
    });
    const responseType = typeof options.responseType === 'string' ? options.responseType : 'text';
    const reply: Record<string, unknown> = {
      status: response.status,
      headers: replyHeaders,
      url: response.url,
      data: replyData(
        shapes,
        response.status,
        response.headers.get('content-type') ?? '',
        responseType,
        bytes,
      ),
    };
    if (shapes === 'android' && response.status >= 400) reply.error = true;
    return reply;
  } catch (error) {
    throw failure(shapes, error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

export function capacitorHttpModel() {
  return modelOf(
    'CapacitorHttp',
    [
      '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java',
      '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java',
      '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/CapacitorHttpUrlConnection.java',
      '@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift',
      '@capacitor/ios/Capacitor/Capacitor/Plugins/HttpRequestHandler.swift',
    ],
    {
      request: perform,
      get: (options, context) => perform({ ...options, method: 'GET' }, context),
      post: (options, context) => perform({ ...options, method: 'POST' }, context),
      put: (options, context) => perform({ ...options, method: 'PUT' }, context),
      patch: (options, context) => perform({ ...options, method: 'PATCH' }, context),
      delete: (options, context) => perform({ ...options, method: 'DELETE' }, context),
    },
  );
}
