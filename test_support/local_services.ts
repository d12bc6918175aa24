import { afterAll, beforeAll } from 'vitest';
import { ServicesControl } from '../services/control_client';
import { startServices, type RunningServices, type ServicesOptions } from '../services/server';

export interface ServicesAroundTests {
  readonly services: RunningServices;
  readonly control: ServicesControl;
}

/**
 * The local services on a free port for the tests of one file or block: started before the first test and
 * closed after the last. Read `services` and `control` inside the tests, once they have started.
 */
export function servicesAroundTests(options: Omit<ServicesOptions, 'port'> = {}): ServicesAroundTests {
  let running: ServicesAroundTests | null = null;
  beforeAll(async () => {
    const services = await startServices({ port: 0, ...options });
    running = { services, control: new ServicesControl(services.url) };
  });
  afterAll(() => running?.services.close());
  const started = (): ServicesAroundTests => {
    if (running === null) throw new Error('The local services are read before they started');
    return running;
  };
  return {
    get services() {
      return started().services;
    },
    get control() {
      return started().control;
    },
  };
}
