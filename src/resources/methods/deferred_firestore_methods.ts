/**
 * Cloud operations whose SDK is loaded on first use: the screens get one at once, and each operation
 * waits for the one real set of operations behind it (loaded with the cloud project's chunk).
 */
import type { FirestoreMethodsApi } from './firestore_methods';

export class DeferredFirestoreMethods implements FirestoreMethodsApi {
  private methods: Promise<FirestoreMethodsApi> | null = null;

  constructor(private readonly load: () => Promise<FirestoreMethodsApi>) {}

  private get ready(): Promise<FirestoreMethodsApi> {
    this.methods ??= this.load();
    return this.methods;
  }

  async getstableDiffusionApi(): Promise<string> {
    return (await this.ready).getstableDiffusionApi();
  }

  async uploadImageToFirebase(bytes: Uint8Array): Promise<string> {
    return (await this.ready).uploadImageToFirebase(bytes);
  }

  async getImageUrl(documentId: string): Promise<string> {
    return (await this.ready).getImageUrl(documentId);
  }

  async deleteImage(documentId: string): Promise<void> {
    await (await this.ready).deleteImage(documentId);
  }

  async removeHostedImage(documentId: string, imageUrl: string): Promise<void> {
    await (await this.ready).removeHostedImage(documentId, imageUrl);
  }
}
