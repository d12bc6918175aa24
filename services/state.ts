import { createHash, randomUUID } from 'node:crypto';
import { type FirestoreFields, fromFirestoreFields, toFirestoreFields } from './firestore_values';
import { HttpError } from './http';
import { ReplyScripts } from './scripts';

export interface StoredDocument {
  fields: FirestoreFields;
  createTime: string;
  updateTime: string;
}

export interface StoredObject {
  bucket: string;
  name: string;
  bytes: Buffer;
  contentType: string;
  downloadToken: string;
  generation: string;
  timeCreated: string;
}

export interface GeneratedPicture {
  bytes: Buffer;
  width: number;
  height: number;
}

/** A generation request as it arrived: the body text exactly, and its headers. */
export interface LoggedRequest {
  endpoint: string;
  receivedAt: string;
  headers: Record<string, string>;
  /** The body decoded as UTF-8, and its exact bytes. */
  body: string;
  bodyBase64: string;
}

export interface CrashReportRecord {
  fatal: boolean;
  source: string;
  message: string;
  stack: string | null;
  receivedAt: string;
}

/**
 * How much the services keep in memory. What the app writes (objects, documents) is refused with 413
 * past its limit, as a full bucket would be; what the services keep for themselves (generated pictures,
 * the request log, crash reports) loses its oldest entries first.
 */
export interface StateLimits {
  objectBytes: number;
  documentBytes: number;
  pictureBytes: number;
  requestBytes: number;
  crashReportBytes: number;
  /** Scripted replies waiting, per endpoint. */
  scriptedReplies: number;
}

const MiB = 1024 * 1024;

const defaultStateLimits: StateLimits = {
  objectBytes: 256 * MiB,
  documentBytes: 64 * MiB,
  pictureBytes: 256 * MiB,
  requestBytes: 32 * MiB,
  crashReportBytes: 16 * MiB,
  scriptedReplies: 1000,
};

export interface StateOptions {
  apiKey: string;
  keyDocumentId: string;
  limits?: Partial<StateLimits>;
}

/** What the state holds, for tests and for a look at a long-running process. */
export interface StateUsage {
  objects: number;
  objectBytes: number;
  documents: number;
  documentBytes: number;
  pictures: number;
  pictureBytes: number;
  requests: number;
  requestBytes: number;
  crashReports: number;
  crashReportBytes: number;
  scriptedReplies: number;
}

const maxLoggedRequests = 500;
const maxCrashReports = 1000;

/** Raised when a write would take the state past one of its limits; the routes answer it with 413. */
class StateFullError extends HttpError {
  constructor(what: string) {
    super(413, `The local services hold too many ${what}; reset them or delete some`);
    this.name = 'StateFullError';
  }
}

/** The size a document takes, near enough: its fields as JSON text. */
export function documentSize(path: string, fields: FirestoreFields): number {
  return path.length + JSON.stringify(fields).length;
}

function loggedSize(entry: LoggedRequest): number {
  return entry.body.length + entry.bodyBase64.length + JSON.stringify(entry.headers).length;
}

function reportSize(report: CrashReportRecord): number {
  return report.source.length + report.message.length + (report.stack?.length ?? 0);
}

export function now(): string {
  return new Date().toISOString();
}

/** Everything the local services remember; `reset` brings it back to the seeded start. */
export class ServicesState {
  readonly limits: StateLimits;
  readonly requests: LoggedRequest[] = [];
  readonly crashReports: CrashReportRecord[] = [];
  readonly scripts: ReplyScripts;
  private readonly documentMap = new Map<string, StoredDocument>();
  private readonly objectMap = new Map<string, StoredObject>();
  private readonly pictureMap = new Map<string, GeneratedPicture>();
  private documentBytes = 0;
  private objectBytes = 0;
  private pictureBytes = 0;
  private requestBytes = 0;
  private crashReportBytes = 0;
  private nextGeneration = 1;
  private nextPictureId = 1;

  constructor(private readonly options: StateOptions) {
    this.limits = { ...defaultStateLimits, ...options.limits };
    this.scripts = new ReplyScripts(this.limits.scriptedReplies);
    this.reset();
  }

  get documents(): ReadonlyMap<string, StoredDocument> {
    return this.documentMap;
  }

  get objects(): ReadonlyMap<string, StoredObject> {
    return this.objectMap;
  }

  get pictures(): ReadonlyMap<string, GeneratedPicture> {
    return this.pictureMap;
  }

  usage(): StateUsage {
    return {
      objects: this.objectMap.size,
      objectBytes: this.objectBytes,
      documents: this.documentMap.size,
      documentBytes: this.documentBytes,
      pictures: this.pictureMap.size,
      pictureBytes: this.pictureBytes,
      requests: this.requests.length,
      requestBytes: this.requestBytes,
      crashReports: this.crashReports.length,
      crashReportBytes: this.crashReportBytes,
      scriptedReplies: Object.values(this.scripts.pending()).reduce((sum, count) => sum + count, 0),
    };
  }

  get keyDocumentPath(): string {
    return `tokens/${this.options.keyDocumentId}`;
  }

  /** The key the generation endpoints accept: the seeded token document's field, if it is a text. */
  get validApiKey(): string | null {
    const value = this.documents.get(this.keyDocumentPath)?.fields['Stable Diffusion API'];
    const text = value?.stringValue;
    return typeof text === 'string' ? text : null;
  }

  /** Back to the seeded start; nothing of what was kept stays referenced. */
  reset(): void {
    this.documentMap.clear();
    this.objectMap.clear();
    this.pictureMap.clear();
    this.documentBytes = 0;
    this.objectBytes = 0;
    this.pictureBytes = 0;
    this.requestBytes = 0;
    this.crashReportBytes = 0;
    this.requests.length = 0;
    this.crashReports.length = 0;
    this.scripts.clear();
    this.seedApiKey(this.options.apiKey);
  }

  /** A text seeds the token document with that key; null removes the document. */
  seedApiKey(apiKey: string | null): void {
    if (apiKey === null) this.deleteDocument(this.keyDocumentPath);
    else this.putDocument(this.keyDocumentPath, toFirestoreFields({ 'Stable Diffusion API': apiKey }));
  }

  /**
   * Throws `StateFullError` unless the documents still fit once these paths hold these sizes (0: the
   * document goes). A commit checks all its writes first, so it is applied whole or not at all.
   */
  checkDocumentRoom(changes: readonly { path: string; size: number }[]): void {
    let total = this.documentBytes;
    const counted = new Set<string>();
    for (const { path, size } of changes) {
      const existing = this.documentMap.get(path);
      if (existing !== undefined && !counted.has(path)) total -= documentSize(path, existing.fields);
      counted.add(path);
      total += size;
    }
    if (total > this.limits.documentBytes) throw new StateFullError('documents');
  }

  putDocument(path: string, fields: FirestoreFields): void {
    this.checkDocumentRoom([{ path, size: documentSize(path, fields) }]);
    const time = now();
    const existing = this.documentMap.get(path);
    if (existing !== undefined) this.documentBytes -= documentSize(path, existing.fields);
    this.documentMap.set(path, { fields, createTime: existing?.createTime ?? time, updateTime: time });
    this.documentBytes += documentSize(path, fields);
  }

  deleteDocument(path: string): void {
    const existing = this.documentMap.get(path);
    if (existing === undefined) return;
    this.documentMap.delete(path);
    this.documentBytes -= documentSize(path, existing.fields);
  }

  listDocuments(): { path: string; fields: Record<string, unknown> }[] {
    return [...this.documentMap].map(([path, document]) => ({
      path,
      fields: fromFirestoreFields(document.fields),
    }));
  }

  objectKey(bucket: string, name: string): string {
    return `${bucket}\u0000${name}`;
  }

  getObject(bucket: string, name: string): StoredObject | undefined {
    return this.objectMap.get(this.objectKey(bucket, name));
  }

  putObject(bucket: string, name: string, bytes: Buffer, contentType: string): StoredObject {
    const replaced = this.getObject(bucket, name)?.bytes.length ?? 0;
    if (this.objectBytes - replaced + bytes.length > this.limits.objectBytes) {
      throw new StateFullError('stored objects');
    }
    const object: StoredObject = {
      bucket,
      name,
      bytes,
      contentType,
      downloadToken: randomUUID(),
      generation: String(this.nextGeneration++),
      timeCreated: now(),
    };
    this.objectMap.set(this.objectKey(bucket, name), object);
    this.objectBytes += bytes.length - replaced;
    return object;
  }

  deleteObject(bucket: string, name: string): boolean {
    const existing = this.getObject(bucket, name);
    if (existing === undefined) return false;
    this.objectMap.delete(this.objectKey(bucket, name));
    this.objectBytes -= existing.bytes.length;
    return true;
  }

  listObjects(): { bucket: string; name: string; size: number; contentType: string; sha256: string }[] {
    return [...this.objectMap.values()].map((object) => ({
      bucket: object.bucket,
      name: object.name,
      size: object.bytes.length,
      contentType: object.contentType,
      sha256: createHash('sha256').update(object.bytes).digest('hex'),
    }));
  }

  addPicture(picture: GeneratedPicture): { id: number; fileName: string } {
    const id = this.nextPictureId++;
    const fileName = `${id}-${randomUUID()}.png`;
    this.pictureMap.set(fileName, picture);
    this.pictureBytes += picture.bytes.length;
    for (const [oldName, old] of this.pictureMap) {
      if (this.pictureBytes <= this.limits.pictureBytes || oldName === fileName) break;
      this.pictureMap.delete(oldName);
      this.pictureBytes -= old.bytes.length;
    }
    return { id, fileName };
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    this.requestBytes += loggedSize(entry);
    while (
      this.requests.length > 1 &&
      (this.requests.length > maxLoggedRequests || this.requestBytes > this.limits.requestBytes)
    ) {
      const dropped = this.requests.shift();
      if (dropped !== undefined) this.requestBytes -= loggedSize(dropped);
    }
  }

  addCrashReport(report: CrashReportRecord): void {
    this.crashReports.push(report);
    this.crashReportBytes += reportSize(report);
    while (
      this.crashReports.length > 1 &&
      (this.crashReports.length > maxCrashReports || this.crashReportBytes > this.limits.crashReportBytes)
    ) {
      const dropped = this.crashReports.shift();
      if (dropped !== undefined) this.crashReportBytes -= reportSize(dropped);
    }
  }
}
