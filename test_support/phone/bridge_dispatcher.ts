/**
 * The native side of Capacitor's bridge at the message level: a posted call (`callbackId`, `pluginId`,
 * `methodName`, `options`) goes to the model of that plugin, and its result goes back as the native
 * `sendResponseMessage` / `toJs` shapes it (`callbackId`, `pluginId`, `methodName`, `save`, `success`,
 * `data` or `error`). Listeners are the bridge's own, as in the native Plugin base class
 * (`addListener` keeps the call alive under its callback id, `removeListener` releases it,
 * `removeAllListeners` clears the plugin's), and a new page load drops them all (`Bridge.reset`,
 * `CapacitorBridge.reset`).
 *
 * A call no model answers, a method a model does not list, or a model that throws anything but a
 * `PluginCallError` is a failure of the run: it is kept in `failures` for the test to fail on, and the
 * call is rejected so that the page does not wait forever.
 */
import { PluginCallError, type PluginContext, type PluginModel } from './plugin_model';

/** What the native side sends back for one call or event. */
export interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string; data?: Record<string, unknown> };
}

export interface PostedMessage {
  type?: string;
  callbackId?: string;
  pluginId?: string;
  methodName?: string;
  options?: Record<string, unknown>;
  detail?: Record<string, unknown>;
}

/** One call as the tests see it go by. */
export interface SeenCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  /**
   * Settles when the model has answered (whether or not the page is still there to hear it). Watchers
   * are told of a call before its model acts on it.
   */
  readonly answered: Promise<void>;
}

interface Listener {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly eventName: string;
}

/** The "native" callback id of a call that wants no answer. */
const DANGLING = '-1';

/** Page-level messages that are not plugin calls. */
const errorMessage = 'js.error';

export interface DispatcherOptions {
  models: readonly PluginModel[];
  /** The context a model's call runs in, for one plugin (its `emit` reaches that plugin's listeners). */
  contextFor(pluginId: string): PluginContext;
  /** Delivers a result to the page of `session`, if that page is still there. */
  send(session: string, result: NativeResult): void;
}

export class BridgeDispatcher {
  readonly failures: string[] = [];
  readonly calls: SeenCall[] = [];
  private readonly models = new Map<string, PluginModel>();
  private listeners: Listener[] = [];
  private session: string | null = null;
  /** Messages of the current page that arrived ahead of an earlier one, by their number. */
  private waiting = new Map<number, PostedMessage>();
  private nextNumber = 0;
  private readonly watchers = new Set<(call: SeenCall) => void>();
  /** Pages whose WebView was killed: nothing more they send reaches the native side. */
  private readonly severed = new Set<string>();

  constructor(private readonly options: DispatcherOptions) {
    for (const model of options.models) {
      if (this.models.has(model.pluginId)) throw new Error(`Two models answer ${model.pluginId}`);
      this.models.set(model.pluginId, model);
    }
  }

  /** Calls from now on are handed to `watch` as they arrive; the returned function stops it. */
  watch(watch: (call: SeenCall) => void): () => void {
    this.watchers.add(watch);
    return () => this.watchers.delete(watch);
  }

  /**
   * One posted message, numbered by its page. A new page's first message resets the bridge, as the
   * native side does when a page starts loading; the native side takes a page's messages in order.
   */
  receive(session: string, number: number, message: PostedMessage): void {
    if (this.severed.has(session)) return;
    if (session !== this.session) {
      this.session = session;
      this.listeners = [];
      this.waiting = new Map();
      this.nextNumber = 0;
    }
    this.waiting.set(number, message);
    for (;;) {
      const next = this.waiting.get(this.nextNumber);
      if (next === undefined) return;
      this.waiting.delete(this.nextNumber);
      this.nextNumber += 1;
      this.handle(session, next);
    }
  }

  /**
   * The WebView dies now, between two messages: the current page's later messages never reach the
   * native side (calls already taken still finish, as native threads do). Call it from a watcher to
   * kill a page at an exact call.
   */
  severCurrentPage(): void {
    if (this.session !== null) this.severed.add(this.session);
  }

  /** `notifyListeners` on the native side: every listener of the current page for that event. */
  emit(pluginId: string, eventName: string, data: Record<string, unknown>): void {
    const session = this.session;
    if (session === null) return;
    for (const listener of this.listeners) {
      if (listener.pluginId !== pluginId || listener.eventName !== eventName) continue;
      this.options.send(session, {
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  /** Whether the current page listens for `eventName` of `pluginId`. */
  hasListeners(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  private handle(session: string, message: PostedMessage): void {
    if (message.type === errorMessage) return;
    if (message.type?.startsWith('harness.') === true) {
      const detail = message.detail ?? {};
      this.failures.push(
        `The app called ${String(detail.pluginId)}.${String(detail.methodName)}(), which neither its native header nor a model has`,
      );
      return;
    }
    const pluginId = message.pluginId ?? '';
    const methodName = message.methodName ?? '';
    const callbackId = message.callbackId ?? DANGLING;
    const options = message.options ?? {};
    const answer = (result: Omit<NativeResult, 'callbackId' | 'pluginId' | 'methodName' | 'save'>): void => {
      if (callbackId === DANGLING) return;
      this.options.send(session, { callbackId, pluginId, methodName, save: false, ...result });
    };

    if (methodName === 'addListener') {
      this.listeners.push({ callbackId, pluginId, eventName: String(options.eventName) });
      this.seen(pluginId, methodName, options, Promise.resolve());
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((listener) => listener.callbackId !== options.callbackId);
      this.seen(pluginId, methodName, options, Promise.resolve());
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((listener) => listener.pluginId !== pluginId);
      answer({ success: true });
      this.seen(pluginId, methodName, options, Promise.resolve());
      return;
    }

    const model = this.models.get(pluginId);
    if (model === undefined || !model.methods.includes(methodName)) {
      this.failures.push(
        model === undefined
          ? `No model answers ${pluginId}.${methodName}()`
          : `The model of ${pluginId} does not answer ${methodName}()`,
      );
      answer({ success: false, error: { message: `unable to find plugin : ${pluginId}` } });
      this.seen(pluginId, methodName, options, Promise.resolve());
      return;
    }
    // The watchers hear of the call before the model acts on it, so a test can change the phone first
    // (fill its disk, say) and see what the native side then does.
    let settle = (): void => undefined;
    this.seen(
      pluginId,
      methodName,
      options,
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
    );
    void (async () => {
      try {
        const data = await model.call(methodName, options, this.options.contextFor(pluginId));
        answer(data === undefined ? { success: true } : { success: true, data });
      } catch (error) {
        if (error instanceof PluginCallError) {
          answer({
            success: false,
            error: {
              message: error.message,
              ...(error.code === undefined ? {} : { code: error.code }),
              ...(error.data === undefined ? {} : { data: error.data }),
            },
          });
        } else {
          const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
          this.failures.push(`The model of ${pluginId} failed in ${methodName}(): ${text}`);
          answer({ success: false, error: { message: 'The simulated phone failed' } });
        }
      }
      settle();
    })();
  }

  private seen(
    pluginId: string,
    methodName: string,
    options: Record<string, unknown>,
    answered: Promise<void>,
  ): void {
    const call: SeenCall = { pluginId, methodName, options, answered };
    this.calls.push(call);
    for (const watch of this.watchers) watch(call);
  }
}
