/** Ports of a browser-test run: each helper picks its own E2E_PORT so that runs can go side by side. */

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

/**
 * The port the test build names for the local services; each worker serves a copy pointed at services of
 * its own (worker_app.ts).
 */
export function servicesPort(): number {
  return portFrom('E2E_PORT', 8790);
}

export function servicesUrl(): string {
  return `http://127.0.0.1:${servicesPort()}`;
}

/** Each run builds into and writes results to directories of its own port. */
export function buildDirectory(): string {
  return `dist-e2e-${servicesPort()}`;
}

/** Where the engine projects write: one directory, so that every engine's screens land side by side. */
export function enginesOutputDir(): string {
  return `test-results/engines-${String(servicesPort())}`;
}
