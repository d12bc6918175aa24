import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultServicesPort = 8787;
/** Big enough for any phone photo, small enough to keep a runaway upload from filling memory. */
export const defaultMaxUploadBytes = 20 * 1024 * 1024;
/** The key seeded into the token document when ORVELA_LOCAL_API_KEY does not name another. */
const defaultLocalApiKey = 'local-generation-key-0000';

/** The token document id the development build reads (VITE_KEY_DOCUMENT_ID of .env.development). */
export function developmentKeyDocumentId(): string {
  return loadEnv('development', repoRoot, 'VITE_').VITE_KEY_DOCUMENT_ID ?? 'LocalTokenDocument01';
}

export function localApiKey(): string {
  const value = process.env.ORVELA_LOCAL_API_KEY;
  return value === undefined || value === '' ? defaultLocalApiKey : value;
}

/** The port from `--port N`, else ORVELA_SERVICES_PORT, else the default. */
export function servicesPort(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.indexOf('--port');
  const text = flag >= 0 ? argv[flag + 1] : env.ORVELA_SERVICES_PORT;
  if (text === undefined || text === '') return defaultServicesPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`Not a port: ${text}`);
  return port;
}
