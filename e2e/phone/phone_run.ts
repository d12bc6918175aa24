/**
 * One simulated phone for a run: the phone build pointed at local services of its own, the phone (its
 * disk, models and local server) and the page of its engine.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { startServices, type RunningServices } from '../../services/server';
import { SimulatedPhone } from '../../test_support/phone/simulated_phone';
import type { PhonePlatform } from '../../test_support/phone/plugin_model';
import { copyBuildFor } from '../support/worker_app';
import { servicesPort } from '../support/ports';
import { AndroidPage } from './android_page';
import { IosPage } from './ios_page';
import type { PhonePage } from './phone_page';

export const viewport = { width: 360, height: 690 };

export interface PhoneRun {
  platform: PhonePlatform;
  /** The current phone; `newPhone` replaces it with a new one (an empty disk, default answers). */
  phone: SimulatedPhone;
  newPhone(): Promise<SimulatedPhone>;
  page: PhonePage;
  services: RunningServices;
  /** Where this phone's screenshots go. */
  shots: string;
  close(): Promise<void>;
}

export function runDirectory(): string {
  return join(repoRoot, 'test-results', `phone-${String(servicesPort())}`);
}

export async function startPhoneRun(platform: PhonePlatform, buildDir: string): Promise<PhoneRun> {
  const base = join(runDirectory(), platform);
  rmSync(base, { recursive: true, force: true });
  const appDir = join(base, 'app');
  const shots = join(base, 'screens');
  mkdirSync(shots, { recursive: true });
  const services = await startServices({ port: 0 });
  copyBuildFor(buildDir, appDir, services.port);
  const diskRoot = join(base, 'disk');
  let phone = await SimulatedPhone.start({ platform, appDir, diskRoot });
  let page: PhonePage;
  try {
    page = platform === 'android' ? await AndroidPage.open(viewport) : await IosPage.open(viewport);
  } catch (error) {
    await phone.close();
    await services.close();
    throw error;
  }
  const run: PhoneRun = {
    platform,
    phone,
    async newPhone() {
      await phone.close();
      rmSync(diskRoot, { recursive: true, force: true });
      services.state.reset();
      phone = await SimulatedPhone.start({ platform, appDir, diskRoot });
      run.phone = phone;
      return phone;
    },
    page,
    services,
    shots,
    async close() {
      await page.close().catch(() => undefined);
      await phone.close();
      await services.close();
    },
  };
  return run;
}
