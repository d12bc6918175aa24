/**
 * One simulated phone: its disk, its permission answers, the models of its plugins behind Capacitor's
 * bridge, and the WebView's local server that the test browser loads. The page is the test's (a
 * Chromium page for Android, a WebKitGTK window for iOS); the phone outlives it, so closing the page and
 * loading it again is a relaunch with the disk kept.
 */
import { BridgeDispatcher } from './bridge_dispatcher';
import { allModels, installedPlugins, PhoneState } from './models/all_models';
import { changeAppState, systemAlert } from './models/app';
import type { ConnectionType } from './models/network';
import { HostPhoneDisk } from './phone_disk';
import { PhoneServer } from './phone_server';
import { ScriptedPermissions } from './permission_book';
import { headerOf, preludeScript } from './prelude';
import type { PhoneEvent, PhonePlatform, PluginContext, PluginModel } from './plugin_model';

export const appId = 'app.orvela.artgenerator';

export interface PhoneOptions {
  platform: PhonePlatform;
  /** The app's web files, pointed at this phone's local services. */
  appDir: string;
  /** Where the phone's disk lives on the host (kept across relaunches, wiped by `newPhone`). */
  diskRoot: string;
}

export class SimulatedPhone {
  readonly platform: PhonePlatform;
  readonly disk: HostPhoneDisk;
  readonly permissions = new ScriptedPermissions();
  readonly state = new PhoneState();
  readonly dispatcher: BridgeDispatcher;
  readonly models: readonly PluginModel[];
  private readonly server: PhoneServer;
  private readonly noted: PhoneEvent[] = [];

  private constructor(options: PhoneOptions) {
    this.platform = options.platform;
    this.disk = new HostPhoneDisk(options.diskRoot, options.platform, appId);
    this.models = allModels(this.state, options.platform);
    const headers = [
      ...this.models.map((model) => headerOf(model.pluginId, model.methods)),
      ...installedPlugins
        .filter((id) => !this.models.some((model) => model.pluginId === id))
        .map((id) => headerOf(id, [])),
    ];
    this.server = new PhoneServer({
      platform: options.platform,
      appDir: options.appDir,
      disk: this.disk,
      dispatcher: () => this.dispatcher,
      prelude: (serverUrl) => preludeScript({ platform: options.platform, serverUrl, headers }),
    });
    // Every permission prompt is a system alert over the app.
    this.permissions.onPrompt = () => {
      systemAlert(this.state.app, this.context('App'));
    };
    this.dispatcher = new BridgeDispatcher({
      models: this.models,
      contextFor: (pluginId) => this.context(pluginId),
      send: (session, result) => {
        this.server.send(session, result);
      },
    });
  }

  static async start(options: PhoneOptions): Promise<SimulatedPhone> {
    const phone = new SimulatedPhone(options);
    await phone.server.start();
    return phone;
  }

  /** The app's address in this phone's WebView. */
  get url(): string {
    return this.server.url;
  }

  /** Bytes of device files (a picked document, a picture) the local server gave the page. */
  get deviceFileBytes(): {
    readonly sent: number;
    readonly largestAnswer: number;
    readonly largestOverrun: number;
  } {
    return this.server.deviceFileBytes;
  }

  /** What the phone showed or did outside the page (gallery copies, crash reports, exits…). */
  get events(): readonly PhoneEvent[] {
    return this.noted;
  }

  eventsOf(kind: string): PhoneEvent[] {
    return this.events.filter((event) => event.kind === kind);
  }

  /** Everything that must fail the run: calls no model answers, models that broke. */
  get failures(): readonly string[] {
    return this.dispatcher.failures;
  }

  context(pluginId: string): PluginContext {
    return {
      platform: this.platform,
      appId,
      disk: this.disk,
      permissions: this.permissions,
      webPathOf: (nativePath) => `${this.server.url}/_capacitor_file_${nativePath}`,
      emit: (eventName, data) => {
        this.dispatcher.emit(pluginId, eventName, data);
      },
      record: (kind, detail) => this.noted.push({ pluginId, kind, detail }),
    };
  }

  /**
   * Android's back button. True when the page's "backButton" listener got it; false when there is none,
   * where the WebView would step back in its own history.
   */
  pressBack(): boolean {
    if (this.platform !== 'android') throw new Error('An iPhone has no back button');
    if (!this.dispatcher.hasListeners('App', 'backButton')) return false;
    this.dispatcher.emit('App', 'backButton', { canGoBack: false });
    return true;
  }

  toBackground(): void {
    changeAppState(this.state.app, this.context('App'), false);
  }

  toForeground(): void {
    changeAppState(this.state.app, this.context('App'), true);
  }

  setConnection(type: ConnectionType): void {
    this.state.network.change(this.context('Network'), type);
  }

  async close(): Promise<void> {
    await this.server.close();
  }
}
