/*
 * Drives BridgeDispatcher directly, with no page behind it, and checks what it sends back and what
 * it records as a failure. Each test builds a fresh bridge around one echo plugin, posts numbered
 * messages under a session name, then reads `order`, written as the plugin is called, or `sent`,
 * written as results leave. Plugin calls finish asynchronously, so tests that make them await
 * `settled()` before their final checks.
 */
import { describe, expect, it } from 'vitest';
import { BridgeDispatcher, type NativeResult } from './bridge_dispatcher';
import { HostPhoneDisk } from './phone_disk';
import { ScriptedPermissions } from './permission_book';
import { PluginCallError, type PluginContext, type PluginModel } from './plugin_model';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A plugin that records the order of its calls and can fail on request. */
function echoModel(order: string[]): PluginModel {
  return {
    pluginId: 'Echo',
    methods: ['say', 'refuse', 'break'],
    sources: [],
    // The word is logged before any promise is made, and the dispatcher calls the model within
    // `receive`, so `order` can be checked straight after posting.
    call(methodName, options) {
      order.push(String(options.word));
      if (methodName === 'refuse') return Promise.reject(new PluginCallError('Not now', 'EC_NOT_NOW'));
      if (methodName === 'break') return Promise.reject(new TypeError('model bug'));
      return Promise.resolve({ heard: options.word });
    },
  };
}

function dispatcher() {
  const sent: { session: string; result: NativeResult }[] = [];
  const order: string[] = [];
  const disk = new HostPhoneDisk(mkdtempSync(join(tmpdir(), 'phone-disk-')), 'android', 'app.test');
  let bridge: BridgeDispatcher | null = null;
  // `emit` looks up `bridge` when it runs, because the dispatcher takes `contextFor` before it
  // exists itself.
  const context = (pluginId: string): PluginContext => ({
    platform: 'android',
    appId: 'app.test',
    disk,
    permissions: new ScriptedPermissions(),
    webPathOf: (path) => `http://127.0.0.1/_capacitor_file_${path}`,
    emit: (eventName, data) => bridge?.emit(pluginId, eventName, data),
    record: () => undefined,
  });
  bridge = new BridgeDispatcher({
    models: [echoModel(order)],
    contextFor: context,
    send: (session, result) => sent.push({ session, result }),
  });
  // `answered` settles after the result is sent, so `sent` is complete for the calls taken so far.
  // Messages still waiting for an earlier number are not in `calls` and are not awaited.
  const settled = () => Promise.all(bridge.calls.map((call) => call.answered));
  return { bridge, sent, order, settled };
}

const call = (
  callbackId: string,
  methodName: string,
  options: Record<string, unknown> = {},
  pluginId = 'Echo',
) => ({
  callbackId,
  pluginId,
  methodName,
  options,
});

describe('the simulated bridge', () => {
  it("takes a page's messages in the order they were posted, whatever order they arrive in", async () => {
    const { bridge, order, sent, settled } = dispatcher();
    // Number 2 is held, and posting 0 runs just that one because 1 is missing. Once 1 arrives, the
    // dispatcher runs it and then the held 2.
    bridge.receive('page', 2, call('3', 'say', { word: 'c' }));
    bridge.receive('page', 0, call('1', 'say', { word: 'a' }));
    expect(order).toEqual(['a']);
    bridge.receive('page', 1, call('2', 'say', { word: 'b' }));
    await settled();
    expect(order).toEqual(['a', 'b', 'c']);
    expect(sent.map(({ result }) => [result.callbackId, result.success, result.data])).toEqual([
      ['1', true, { heard: 'a' }],
      ['2', true, { heard: 'b' }],
      ['3', true, { heard: 'c' }],
    ]);
  });

  it('answers a refusal as the native side does, and fails the run on what no model answers', async () => {
    const { bridge, sent, settled } = dispatcher();
    bridge.receive('page', 0, call('1', 'refuse', { word: 'x' }));
    bridge.receive('page', 1, call('2', 'break', { word: 'y' }));
    bridge.receive('page', 2, call('3', 'shout'));
    bridge.receive('page', 3, call('4', 'anything', {}, 'Nobody'));
    await settled();
    // The last two calls are answered inside `receive`, ahead of the two rejections that come
    // through promises, hence the sort.
    const answers = sent
      .sort((a, b) => a.result.callbackId.localeCompare(b.result.callbackId))
      .map(({ result }) => [result.callbackId, result.success, result.error]);
    expect(answers).toEqual([
      ['1', false, { message: 'Not now', code: 'EC_NOT_NOW' }],
      ['2', false, { message: 'The simulated phone failed' }],
      ['3', false, { message: 'unable to find plugin : Echo' }],
      ['4', false, { message: 'unable to find plugin : Nobody' }],
    ]);
    expect(bridge.failures).toHaveLength(3);
    // `refuse` is absent because a `PluginCallError` is an ordinary answer. `break` comes last,
    // once its promise has rejected, and its text goes on with the error's stack, which the cut at
    // the first colon removes.
    expect(bridge.failures.map((failure) => failure.split(':')[0])).toEqual([
      'The model of Echo does not answer shout()',
      'No model answers Nobody.anything()',
      'The model of Echo failed in break()',
    ]);
  });

  it('keeps listeners by callback id until removed, and drops them all when a new page loads', () => {
    const { bridge, sent } = dispatcher();
    bridge.receive('page', 0, call('10', 'addListener', { eventName: 'ping' }));
    bridge.receive('page', 1, call('11', 'addListener', { eventName: 'ping' }));
    bridge.emit('Echo', 'ping', { n: 1 });
    // Callback id -1 asks for no answer; the id in the options names the listener to drop, so just
    // 11 hears n: 2.
    bridge.receive('page', 2, call('-1', 'removeListener', { callbackId: '10', eventName: 'ping' }));
    bridge.emit('Echo', 'ping', { n: 2 });
    // A new session name clears the listeners and restarts the numbering at 0, so n: 3 reaches
    // nobody.
    bridge.receive('next page', 0, call('20', 'addListener', { eventName: 'pong' }));
    bridge.emit('Echo', 'ping', { n: 3 });
    bridge.emit('Echo', 'pong', { n: 4 });
    expect(sent.map(({ session, result }) => [session, result.callbackId, result.save, result.data])).toEqual(
      [
        ['page', '10', true, { n: 1 }],
        ['page', '11', true, { n: 1 }],
        ['page', '11', true, { n: 2 }],
        ['next page', '20', true, { n: 4 }],
      ],
    );
  });

  it('takes nothing more from a page once its WebView is killed', async () => {
    const { bridge, order, settled } = dispatcher();
    bridge.receive('page', 0, call('1', 'say', { word: 'before' }));
    bridge.severCurrentPage();
    // Dropped before it becomes a call, so `settled()` does not wait for it.
    bridge.receive('page', 1, call('2', 'say', { word: 'after' }));
    bridge.receive('relaunched', 0, call('1', 'say', { word: 'again' }));
    await settled();
    expect(order).toEqual(['before', 'again']);
  });
});
