/**
 * What a model of one native plugin looks like to the simulated phone.
 *
 * The simulated phone answers every plugin call the page sends through Capacitor's bridge
 * (`pluginId`, `methodName`, `options`) by handing it to the model registered under that plugin id. A
 * model behaves as the plugin's native code does: its option names and defaults, the shapes of its
 * results, the error texts it rejects with, and where it keeps files. Each model says which native
 * sources it was written from (`sources`), so a reader can check a behaviour against them.
 *
 * `addListener` and `removeListener` are the bridge's own business (every native plugin inherits them)
 * and never reach a model: a model sends events with `context.emit`.
 */

export type PhonePlatform = 'android' | 'ios';

/** A rejected plugin call: the `error` the bridge hands back (`message`, and `code` / `data` when set). */
export class PluginCallError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'PluginCallError';
  }
}

/**
 * The phone's file system, kept on the host disk as a chroot: a native absolute path such as
 * `/data/user/0/<appId>/files/boxes/images.box` lives at `hostPath(thatPath)`. It survives a relaunch
 * (the page reloaded or reopened with the same disk) and is wiped only by a new phone.
 */
export interface PhoneDisk {
  /** The host path standing for a native absolute path (no `file://`). */
  hostPath(nativePath: string): string;
  /** The app's own directories on this platform, as native absolute paths (no trailing slash). */
  readonly sandbox: PhoneSandbox;
  /**
   * Asks for room for `bytes` more bytes. False when the disk is full: the caller then fails the write
   * the way its native code fails on a full disk, having written nothing or only what fitted
   * (`writtenBeforeFull` tells how much of a write of that size still fits).
   */
  reserve(bytes: number): boolean;
  /** How many of `bytes` still fit before the disk is full. */
  writtenBeforeFull(bytes: number): number;
}

/** The app's directories (native absolute paths) as each platform lays them out. */
export interface PhoneSandbox {
  /** Android `Context.getFilesDir()`; iOS the app's `Documents` directory. */
  readonly files: string;
  /** Android `Context.getCacheDir()`; iOS `Library/Caches`. */
  readonly cache: string;
  /** Android external `Documents`; iOS `Documents`. */
  readonly documents: string;
  /** Android: the same as `files`; iOS `Library`. */
  readonly library: string;
  /** Android: the same as `cache`; iOS `tmp`. */
  readonly temporary: string;
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/**
 * The user's side of permission prompts. A model asks `request(alias)` where its native code would show
 * the system prompt: the scripted answer for that alias is taken (granted unless a test says otherwise)
 * and remembered, as the system remembers it; `current(alias)` is what a permission check reports.
 */
export interface PermissionBook {
  current(alias: string): PermissionState;
  request(alias: string): PermissionState;
}

/** A note of something the phone showed or did outside the page (a share sheet, a gallery copy, an ad). */
export interface PhoneEvent {
  readonly pluginId: string;
  readonly kind: string;
  readonly detail: Record<string, unknown>;
}

export interface PluginContext {
  readonly platform: PhonePlatform;
  readonly appId: string;
  readonly disk: PhoneDisk;
  readonly permissions: PermissionBook;
  /**
   * The address the WebView serves a native file under (`Capacitor.convertFileSrc` on that platform):
   * `<server>/_capacitor_file_<nativePath>`. The simulated phone serves it from the disk.
   */
  webPathOf(nativePath: string): string;
  /** Sends an event to the page's listeners of this plugin (`notifyListeners` on the native side). */
  emit(eventName: string, data: Record<string, unknown>): void;
  /** Records what the phone showed outside the page, for the tests to read. */
  record(kind: string, detail: Record<string, unknown>): void;
}

/**
 * One plugin's native side. `call` answers one method call: it resolves with the call's `data` (an
 * object, or undefined for a bare `call.resolve()`), or rejects with a `PluginCallError`. A method the
 * model does not list in `methods` fails the run: the app called something no model answers.
 */
export interface PluginModel {
  readonly pluginId: string;
  readonly methods: readonly string[];
  /** Native sources the behaviour was read from, relative to `node_modules/` (or the repository). */
  readonly sources: readonly string[];
  /** The platforms that have this plugin (both when not said). */
  readonly platforms?: readonly PhonePlatform[];
  call(methodName: string, options: Record<string, unknown>, context: PluginContext): Promise<unknown>;
}
