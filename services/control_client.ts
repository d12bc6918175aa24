/**
 * A typed client of the local services' test controls, for unit tests and browser tests alike.
 */
import type { ScriptEndpoint, ScriptedReply } from './scripts';
import type { CrashReportRecord, LoggedRequest } from './state';

export interface ListedObject {
  bucket: string;
  name: string;
  size: number;
  contentType: string;
  sha256: string;
}

export interface ListedDocument {
  path: string;
  fields: Record<string, unknown>;
}

export interface SeedRequest {
  /** A text: the token document holds this key. null: there is no token document. */
  apiKey?: string | null;
  /** The token document with exactly these fields (e.g. {} for one without the key field). */
  tokenFields?: Record<string, unknown>;
  /** "collection/id" → plain fields, or null to delete the document. */
  documents?: Record<string, Record<string, unknown> | null>;
}

export class ServicesControl {
  constructor(readonly baseUrl: string) {}

  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
    const init: RequestInit = { method };
    if (body !== undefined) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    const response = await fetch(`${this.baseUrl}/_control/${path}`, init);
    if (!response.ok)
      throw new Error(`Control ${method} ${path} answered ${response.status}: ${await response.text()}`);
    return response;
  }

  private async list<T>(path: string): Promise<T> {
    return (await (await this.call('GET', path)).json()) as T;
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async seed(request: SeedRequest): Promise<void> {
    await this.call('POST', 'seed', request);
  }

  /** Queues the next answers of one endpoint; each request takes the next one. */
  async script(endpoint: ScriptEndpoint, ...replies: ScriptedReply[]): Promise<void> {
    await this.call('POST', 'script', { endpoint, replies });
  }

  objects(): Promise<ListedObject[]> {
    return this.list('objects');
  }

  async objectBytes(bucket: string, name: string): Promise<Uint8Array> {
    const query = new URLSearchParams({ bucket, name }).toString();
    return new Uint8Array(await (await this.call('GET', `object?${query}`)).arrayBuffer());
  }

  documents(): Promise<ListedDocument[]> {
    return this.list('documents');
  }

  /** Generation requests as they arrived, oldest first. */
  requests(): Promise<LoggedRequest[]> {
    return this.list('requests');
  }

  crashReports(): Promise<CrashReportRecord[]> {
    return this.list('crash-reports');
  }
}
