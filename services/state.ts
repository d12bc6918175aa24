import { createHash, randomUUID } from 'node:crypto';
import { type FirestoreFields, fromFirestoreFields, toFirestoreFields } from './firestore_values';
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

export interface StateOptions {
  apiKey: string;
  keyDocumentId: string;
}

const maxLoggedRequests = 500;
const maxCrashReports = 1000;
/** Generated pictures are kept in memory; the oldest go once they pass this many bytes together. */
const maxPictureBytes = 256 * 1024 * 1024;

export function now(): string {
  return new Date().toISOString();
}

/** Everything the local services remember; `reset` brings it back to the seeded start. */
export class ServicesState {
  readonly documents = new Map<string, StoredDocument>();
  readonly objects = new Map<string, StoredObject>();
  readonly pictures = new Map<string, GeneratedPicture>();
  readonly requests: LoggedRequest[] = [];
  readonly crashReports: CrashReportRecord[] = [];
  readonly scripts = new ReplyScripts();
  private pictureBytes = 0;
  private nextGeneration = 1;
  private nextPictureId = 1;

  constructor(private readonly options: StateOptions) {
    this.reset();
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

  reset(): void {
    this.documents.clear();
    this.objects.clear();
    this.pictures.clear();
    this.pictureBytes = 0;
    this.requests.length = 0;
    this.crashReports.length = 0;
    this.scripts.clear();
    this.seedApiKey(this.options.apiKey);
  }

  /** A text seeds the token document with that key; null removes the document. */
  seedApiKey(apiKey: string | null): void {
    if (apiKey === null) this.documents.delete(this.keyDocumentPath);
    else this.putDocument(this.keyDocumentPath, toFirestoreFields({ 'Stable Diffusion API': apiKey }));
  }

  putDocument(path: string, fields: FirestoreFields): void {
    const time = now();
    const existing = this.documents.get(path);
    this.documents.set(path, { fields, createTime: existing?.createTime ?? time, updateTime: time });
  }

  listDocuments(): { path: string; fields: Record<string, unknown> }[] {
    return [...this.documents].map(([path, document]) => ({
      path,
      fields: fromFirestoreFields(document.fields),
    }));
  }

  objectKey(bucket: string, name: string): string {
    return `${bucket}\u0000${name}`;
  }

  getObject(bucket: string, name: string): StoredObject | undefined {
    return this.objects.get(this.objectKey(bucket, name));
  }

  putObject(bucket: string, name: string, bytes: Buffer, contentType: string): StoredObject {
    const object: StoredObject = {
      bucket,
      name,
      bytes,
      contentType,
      downloadToken: randomUUID(),
      generation: String(this.nextGeneration++),
      timeCreated: now(),
    };
    this.objects.set(this.objectKey(bucket, name), object);
    return object;
  }

  deleteObject(bucket: string, name: string): boolean {
    return this.objects.delete(this.objectKey(bucket, name));
  }

  listObjects(): { bucket: string; name: string; size: number; contentType: string; sha256: string }[] {
    return [...this.objects.values()].map((object) => ({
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
    this.pictures.set(fileName, picture);
    this.pictureBytes += picture.bytes.length;
    for (const [oldName, old] of this.pictures) {
      if (this.pictureBytes <= maxPictureBytes || oldName === fileName) break;
      this.pictures.delete(oldName);
      this.pictureBytes -= old.bytes.length;
    }
    return { id, fileName };
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > maxLoggedRequests) this.requests.shift();
  }

  addCrashReport(report: CrashReportRecord): void {
    this.crashReports.push(report);
    if (this.crashReports.length > maxCrashReports) this.crashReports.shift();
  }
}
