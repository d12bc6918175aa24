/**
 * What the native side puts into the page before any of the page's own scripts run, for each platform,
 * with the message channel of our own in place of the native one.
 *
 * Android (`Bridge.getJSInjector`, `JSExport.java`): `androidBridge` (a WebMessageListener), the global
 * JS (`window.Capacitor = { DEBUG, isLoggingEnabled, Plugins }`), `WEBVIEW_SERVER_URL`, the bridge script
 * from `@capacitor/android`, then the plugin JS ending in `Capacitor.PluginHeaders`. The native side uses
 * a document-start script where the WebView has one and otherwise inserts the same `<script>` after
 * `<head>` in index.html (`JSInjector.getInjectedStream`); the simulated phone does the latter.
 *
 * iOS (`JSExport.swift`, `WebViewDelegationHandler.swift`): WKUserScripts at document start, in this
 * order: the global JS with `WEBVIEW_SERVER_URL` and `CapacitorNativeConfig`, the bridge script from
 * `@capacitor/ios`, then each plugin's JS pushing its header. `webkit.messageHandlers.bridge` is the
 * script message handler. WebKitGTK under WebDriver has no user scripts, so the same text goes into
 * index.html after `<head>`, which runs it before any other script of the page, as document start does.
 *
 * The channel: each message the bridge posts goes to the phone's server as a numbered POST (the native
 * side takes them in order), and what the native side sends back (results and events) comes down one
 * EventSource, handed to `androidBridge.onmessage` on Android and `Capacitor.fromNative` on iOS.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PhonePlatform } from './plugin_model';

const require = createRequire(import.meta.url);

function bridgeScript(platform: PhonePlatform): string {
  const path =
    platform === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(require.resolve(path), 'utf8');
}

/** A plugin as the native side exports it: its id and its methods with their return type. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { name: string; rtype?: 'promise' | 'callback' }[];
}

/** Every native plugin has these (Android `Plugin.java`, iOS `JSExport.createPluginHeader`). */
const baseMethods: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

export function headerOf(
  name: string,
  methods: readonly string[],
  callbacks: readonly string[] = [],
): PluginHeader {
  const own = methods
    .filter((method) => !baseMethods.some((base) => base.name === method))
    .map((method) => ({
      name: method,
      rtype: callbacks.includes(method) ? ('callback' as const) : ('promise' as const),
    }));
  return { name, methods: [...baseMethods, ...own] };
}

/** The plugin JS of `JSExport`: `Capacitor.Plugins[id]` with one function per method. */
function pluginScript(header: PluginHeader): string {
  const id = JSON.stringify(header.name);
  const methods = header.methods
    .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
    .map((method) => {
      const name = JSON.stringify(method.name);
      return method.rtype === 'promise'
        ? `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`
        : `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`;
    })
    .join('\n');
  return `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${id}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };
${methods}
})(window);`;
}

/** The message channel standing for the native one; `session` tells one page load from the next. */
function channelScript(platform: PhonePlatform): string {
  const deliver =
    platform === 'android'
      ? 'window.androidBridge.onmessage({ data: event.data });'
      : 'window.Capacitor.fromNative(JSON.parse(event.data));';
  const install =
    platform === 'android'
      ? `window.androidBridge = { postMessage: function (json) { post(JSON.parse(json)); } };
  // The core plugins' Java interfaces: native HTTP and cookies are off in this app's configuration.
  window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };
  window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };`
      : `var handlers = { bridge: { postMessage: function (message) { post(JSON.parse(JSON.stringify(message))); } } };
  Object.defineProperty(window, 'webkit', { configurable: true, value: { messageHandlers: handlers } });`;
  return `(function () {
  var session = Date.now().toString(36) + Math.random().toString(36).slice(2);
  var sequence = 0;
  var send = window.fetch.bind(window);
  function post(message) {
    send('/__phone/call?session=' + session, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ seq: sequence++, message: message }),
    }).catch(function () {});
  }
  window.__phoneReport = function (kind, detail) { post({ type: 'harness.' + kind, detail: detail }); };
  ${install}
  var replies = new EventSource('/__phone/replies?session=' + session);
  replies.onmessage = function (event) { ${deliver} };
})();`;
}

/**
 * Reports a call to a method the plugin's header does not list: core would quietly hand it to a web
 * implementation (or throw "not implemented"), so no model would ever see it. The wrapper changes
 * nothing else: the call goes on as it would.
 */
const unlistedCallWatch = `(function () {
  var cap = window.Capacitor;
  var register;
  var quiet = { then: 1, $$typeof: 1, toJSON: 1, addListener: 1, removeListener: 1 };
  Object.defineProperty(cap, 'registerPlugin', {
    configurable: true,
    get: function () { return register; },
    set: function (original) {
      register = function (name, implementations) {
        var proxy = original(name, implementations);
        var header = (cap.PluginHeaders || []).find(function (h) { return h.name === name; });
        return new Proxy(proxy, {
          get: function (target, prop) {
            var value = target[prop];
            if (typeof prop !== 'string' || quiet[prop] || typeof value !== 'function') return value;
            var listed = header && header.methods.some(function (m) { return m.name === prop; });
            if (listed) return value;
            return function () {
              window.__phoneReport('unlisted', { pluginId: name, methodName: prop });
              return value.apply(target, arguments);
            };
          },
        });
      };
    },
  });
})();`;

export interface PreludeOptions {
  platform: PhonePlatform;
  serverUrl: string;
  headers: readonly PluginHeader[];
}

export function preludeScript({ platform, serverUrl, headers }: PreludeOptions): string {
  const url = JSON.stringify(serverUrl);
  const plugins = headers.map(pluginScript).join('\n');
  if (platform === 'android') {
    return [
      channelScript(platform),
      // A release build: not debuggable, and this app turns the bridge's logging off.
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      `window.WEBVIEW_SERVER_URL = ${url};`,
      bridgeScript(platform),
      unlistedCallWatch,
      `${plugins}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    ].join('\n\n');
  }
  const pushed = headers
    .map(
      (header) =>
        `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var h = (a.PluginHeaders = a.PluginHeaders || []); h.push(${JSON.stringify(header)}); })(window);`,
    )
    .join('\n');
  return [
    channelScript(platform),
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = ${url}; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`,
    bridgeScript(platform),
    unlistedCallWatch,
    `${plugins}\n${pushed}`,
  ].join('\n\n');
}

/** index.html with the prelude after `<head>`, as `JSInjector` inserts it. */
export function injectPrelude(html: string, prelude: string): string {
  const script = `<script type="text/javascript">${prelude}</script>`;
  const at = html.indexOf('<head>');
  if (at >= 0) return `${html.slice(0, at + 6)}\n${script}\n${html.slice(at + 6)}`;
  const end = html.indexOf('</head>');
  if (end >= 0) return `${html.slice(0, end)}\n${script}\n${html.slice(end)}`;
  throw new Error('index.html has no <head> to put the bridge into');
}
