/** Ports of a browser-test run: each helper picks its own E2E_PORT so that runs can go side by side. */

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

/** The local services (generation, Firestore, Storage, controls). */
export function servicesPort(): number {
  return portFrom('E2E_PORT', 8790);
}

/** The built app, served on its own origin as it would be in production. */
export function appPort(): number {
  return portFrom('E2E_APP_PORT', servicesPort() + 1000);
}

export function servicesUrl(): string {
  return `http://127.0.0.1:${servicesPort()}`;
}

export function appUrl(): string {
  return `http://127.0.0.1:${appPort()}`;
}

/** Each run builds into and writes results to directories of its own port. */
export function buildDirectory(): string {
  return `dist-e2e-${servicesPort()}`;
}
