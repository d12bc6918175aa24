/**
 * What the plugin journeys share: the phone's models of the share sheet, picker, camera, recognizer and
 * ads SDK found by their class, a launch through the splash to the dashboard, and the checks every
 * journey ends with.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ServicesControl } from '../../services/control_client';
import { AdMobModel } from '../../test_support/phone/models/admob';
import { CameraModel } from '../../test_support/phone/models/camera';
import { FilePickerModel } from '../../test_support/phone/models/file_picker';
import { ShareModel } from '../../test_support/phone/models/share';
import { SpeechRecognitionModel } from '../../test_support/phone/models/speech_recognition';
import type { PhonePlatform, PluginModel } from '../../test_support/phone/plugin_model';
import { AppDriver } from '../engines/app';
import type { Query } from '../engines/probe';
import type { PhoneRun } from './phone_run';

export class JourneyFailure extends Error {}

export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new JourneyFailure(message);
}

function modelOf<T extends PluginModel>(run: PhoneRun, kind: abstract new (...args: never[]) => T): T {
  const found = run.phone.models.find((model): model is T => model instanceof kind);
  if (found === undefined) throw new Error(`The phone has no ${kind.name}`);
  return found;
}

export interface PluginJourneyContext {
  readonly run: PhoneRun;
  readonly app: AppDriver;
  readonly services: ServicesControl;
  readonly share: ShareModel;
  readonly picker: FilePickerModel;
  readonly camera: CameraModel;
  readonly speech: SpeechRecognitionModel;
  readonly ads: AdMobModel;
  /** Saves what the screen shows now under `name`. */
  screenshot(name: string): Promise<void>;
}

export interface PluginJourney {
  readonly name: string;
  /** The phone it runs on (both by default). */
  readonly only?: PhonePlatform;
  /** Journeys of another lane run side by side with this one, each lane on a browser of its own. */
  readonly lane?: string;
  run(context: PluginJourneyContext): Promise<void>;
}

/**
 * How long a phone journey waits for what a user would see. The phones share the machine with every
 * other suite, and a simulated iPhone (WebKitGTK) then takes seconds for a save through its plugins.
 */
export const phoneWaitMs = 30_000;

let shotCounter = 0;

/** A journey's context; what the models noted or were scripted to do in earlier journeys is forgotten. */
export function journeyContext(run: PhoneRun, prefix: string): PluginJourneyContext {
  const app = new AppDriver(run.page, phoneWaitMs);
  const share = modelOf(run, ShareModel);
  const picker = modelOf(run, FilePickerModel);
  const speech = modelOf(run, SpeechRecognitionModel);
  const ads = modelOf(run, AdMobModel);
  for (const noted of [share.sheets, picker.visits, speech.sessions, ads.shows, ads.loads]) noted.length = 0;
  // What an earlier journey scripted ends with it.
  ads.fillAgain('interstitial');
  ads.fillAgain('appOpen');
  ads.holdShown(false);
  share.holdSheets(false);
  return {
    run,
    app,
    services: new ServicesControl(run.services.url),
    share,
    picker,
    camera: modelOf(run, CameraModel),
    speech,
    ads,
    screenshot: async (name) => {
      shotCounter += 1;
      await run.page.screenshot(
        join(run.shots, `${prefix}-${String(shotCounter).padStart(2, '0')}-${name}.png`),
      );
    },
  };
}

export const bottomTab = (name: string): Query => ({ role: 'tab', name });
export const promptField: Query = { role: 'textbox', name: 'Prompt' };
export const generatedPicture: Query = { role: 'img', name: 'Generated picture', match: 'prefix' };

/**
 * The app started as from its icon: splash, "Let's Create", the dashboard. With `quickSplash`, Android's
 * Chromium runs the splash's five seconds at once (its clock jumps ahead until the button is there);
 * WebKitGTK has no such clock and waits.
 */
export async function launch(
  { app, run }: PluginJourneyContext,
  { quickSplash = false }: { quickSplash?: boolean } = {},
): Promise<void> {
  if (quickSplash && run.page.gotoPastSplash !== undefined) await run.page.gotoPastSplash(run.phone.url);
  else await run.page.goto(run.phone.url);
  await app.press({ role: 'button', name: "Let's Create" });
  await app.shown(bottomTab('Gallery'));
}

/**
 * Waits until `query` is shown and has stopped moving (a sheet's entrance, a slot growing above it): a
 * user taps what stands still, and a tap on a moving box lands beside it on a loaded machine.
 */
export async function shownAndSteady({ app }: PluginJourneyContext, query: Query): Promise<void> {
  let last = await app.shown(query);
  for (let read = 0; read < 100; read += 1) {
    await pause(100);
    const now = await app.shown(query);
    if (now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) {
      return;
    }
    last = now;
  }
  throw new JourneyFailure(`${JSON.stringify(query)} kept moving for ten seconds`);
}

/** The WebView killed and the app started again on the same disk. */
export async function relaunch(context: PluginJourneyContext): Promise<void> {
  await context.run.page.kill();
  await launch(context);
}

/**
 * A new phone: the page killed, the disk wiped (and `prepare` run on it, with no app running), the app
 * started from nothing.
 */
export async function freshPhone(context: PluginJourneyContext, prepare?: () => void): Promise<void> {
  await context.run.page.kill();
  context.run.phone.disk.makeRoom();
  context.run.phone.disk.wipe();
  prepare?.();
  await launch(context);
}

export async function openDrawerEntry(context: PluginJourneyContext, entry: string): Promise<void> {
  await context.app.press({ role: 'button', name: 'Open navigation menu' });
  await context.app.press({ role: 'button', name: entry });
}

/** No page error, no crash report, no plugin call that no model answers. */
export async function noFaults({ app, run }: PluginJourneyContext): Promise<void> {
  const errors = await app.errors();
  check(errors.length === 0, `Page errors:\n${errors.join('\n')}`);
  const reports = run.phone.eventsOf('crash-report');
  check(reports.length === 0, `Crash reports:\n${JSON.stringify(reports.map((report) => report.detail))}`);
  check(run.phone.failures.length === 0, `Bridge failures:\n${run.phone.failures.join('\n')}`);
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every file under a native directory of the phone, as native paths. */
export function filesUnder(run: PhoneRun, nativeDirectory: string): string[] {
  const root = run.phone.disk.hostPath(nativeDirectory);
  if (!existsSync(root)) return [];
  const found: string[] = [];
  const walk = (host: string, native: string): void => {
    for (const name of readdirSync(host)) {
      const full = join(host, name);
      if (statSync(full).isDirectory()) walk(full, `${native}/${name}`);
      else found.push(`${native}/${name}`);
    }
  };
  walk(root, nativeDirectory);
  return found;
}

export function phoneFile(run: PhoneRun, nativePath: string): Uint8Array {
  return new Uint8Array(readFileSync(run.phone.disk.hostPath(nativePath)));
}

export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `condition` holds, as a user would wait for the phone to do something. */
export async function eventually(what: string, condition: () => boolean, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new JourneyFailure(`Timed out waiting for ${what}`);
    await pause(50);
  }
}
