import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeHttp } from './native';
import { TimeLimitError } from './time_limit';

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
  it('sends the body text unchanged and hands back the raw reply bytes with their status', async () => {
    const json = '{"status":"success","output":["https://x/y.png"]}';
    const { plugin, requests } = pluginAnswering({
      status: 200,
      headers: { 'content-type': 'application/json' },
      url: 'https://gen.example/api/v4/dreambooth',
      data: Buffer.from(json).toString('base64'),
    });
    const body = '{"key":"k","prompt":"caf\u00e9 \\"q\\""}';
    const response = await new NativeHttp(plugin).fetch('https://gen.example/api/v4/dreambooth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(requests[0]).toMatchObject({ method: 'POST', data: body, responseType: 'arraybuffer' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(json);
  });

  it('keeps picture bytes byte for byte and passes error statuses through', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 1]);
    const { plugin } = pluginAnswering({
      status: 404,
      headers: {},
      url: 'https://x/p.png',
      data: Buffer.from(png).toString('base64'),
    });
    const response = await new NativeHttp(plugin).fetch('https://x/p.png');
    expect(response.status).toBe(404);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
  });

  it('gives up at the time limit even when the native stack never answers, and hands it the same limits', async () => {
    const requests: HttpOptions[] = [];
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
    await expect(
      new NativeHttp(silent, { defaultTimeoutMs: 30 }).fetch('https://x/p.png'),
    ).rejects.toBeInstanceOf(TimeLimitError);
  });

  it('gives a request that names no limit the download limit', async () => {
    const { plugin, requests } = pluginAnswering({ status: 200, headers: {}, url: 'https://x/', data: '' });
    await new NativeHttp(plugin).fetch('https://x/p.png');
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
    expect(requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      ...(connection === undefined ? {} : { Connection: connection }),
    });
  });
});
