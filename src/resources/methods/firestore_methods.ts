/**
 * The cloud operations of the generation flows: the API key fetch, and the hosting of input pictures
 * (upload to Storage, register the address in Firestore, read it back, remove both again). Every
 * operation catches its own failures and reports them through the given `showSnackBar`, except the
 * document delete, whose failure the caller handles. A fresh instance is made for every call.
 */
import { addDoc, collection, deleteDoc, doc, type Firestore, getDoc } from 'firebase/firestore/lite';
import {
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  ref,
  type StorageReference,
  uploadBytes,
} from 'firebase/storage';

const apiKeyField = 'Stable Diffusion API';
const missingKeyResult = 'Api key does not exists';
const failedKeyResult = 'Error Fetching Key: Please try later';
export const uploadFailedResult = 'Error uploading image';

export const messages = {
  keyMissing: 'API key does not exists: Please come back later',
  keyFailed: 'Error Fetching key: Please come back later',
  uploadFailed: 'Error uploading image: Please check your internet',
  imageMissing: 'Image fail to fetch and load, try again',
  imageReadFailed: 'Some fetching the file to process: Try again',
} as const;

export interface FirestoreMethodsDeps {
  firestore: Firestore;
  storage: FirebaseStorage;
  /** Id of the "tokens" document that holds the generation service's key. */
  keyDocumentId: string;
  showSnackBar: (message: string) => void;
  /** Milliseconds since the epoch, for object names (a test may fix it). */
  now?: () => number;
  /** Debug log line; never given the key. */
  log?: (...parts: unknown[]) => void;
}

/** What the screens use, so that a screen test can hand in a fake. */
export interface FirestoreMethodsApi {
  getstableDiffusionApi(): Promise<string>;
  uploadImageToFirebase(bytes: Uint8Array): Promise<string>;
  getImageUrl(documentId: string): Promise<string>;
  deleteImage(documentId: string): Promise<void>;
  removeHostedImage(documentId: string, imageUrl: string): Promise<void>;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

export class FirestoreMethods implements FirestoreMethodsApi {
  /** The object written by the last upload of this instance. */
  uploadRef: StorageReference | null = null;
  private readonly now: () => number;
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly deps: FirestoreMethodsDeps) {
    this.now = deps.now ?? Date.now;
    this.log =
      deps.log ??
      ((...parts) => {
        console.log(...parts);
      });
  }

  /** The generation service's key; every failure becomes a text result (sent as the key regardless). */
  async getstableDiffusionApi(): Promise<string> {
    try {
      const snapshot = await getDoc(doc(this.deps.firestore, 'tokens', this.deps.keyDocumentId));
      if (snapshot.exists()) return textForm(snapshot.data()[apiKeyField]);
      this.deps.showSnackBar(messages.keyMissing);
      return missingKeyResult;
    } catch {
      this.deps.showSnackBar(messages.keyFailed);
      return failedKeyResult;
    }
  }

  /** Hosts the bytes; returns the id of their "images" document, or "Error uploading image". */
  async uploadImageToFirebase(bytes: Uint8Array): Promise<string> {
    try {
      const path = `images/${Math.trunc(this.now())}.jpg`;
      const target = ref(this.deps.storage, path);
      this.uploadRef = target;
      const task = await uploadBytes(target, bytes);
      const address = await getDownloadURL(task.ref);
      const document = await addDoc(collection(this.deps.firestore, 'images'), { imageUrl: address });
      this.log('Hosted input picture', document.id, this.uploadRef.fullPath);
      return document.id;
    } catch {
      this.deps.showSnackBar(messages.uploadFailed);
      return uploadFailedResult;
    }
  }

  /** The hosted address registered under `documentId`, or "" (with a message where one is due). */
  async getImageUrl(documentId: string): Promise<string> {
    try {
      const snapshot = await getDoc(doc(this.deps.firestore, 'images', documentId));
      if (!snapshot.exists()) {
        this.deps.showSnackBar(messages.imageMissing);
        return '';
      }
      return textForm(snapshot.data().imageUrl);
    } catch {
      this.deps.showSnackBar(messages.imageReadFailed);
      return '';
    }
  }

  /** Deletes the "images" document; a failure reaches the caller. */
  async deleteImage(documentId: string): Promise<void> {
    await deleteDoc(doc(this.deps.firestore, 'images', documentId));
  }

  /**
   * Removes a hosted picture: first the stored object its address points to (skipped for an empty
   * address, which was never hosted), then its document. A failure reaches the caller.
   */
  async removeHostedImage(documentId: string, imageUrl: string): Promise<void> {
    if (imageUrl !== '') await deleteObject(ref(this.deps.storage, imageUrl));
    await this.deleteImage(documentId);
  }
}
