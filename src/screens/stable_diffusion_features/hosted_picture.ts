/**
 * Hosting of the image screens' input pictures for one request: the upload gives the picture's document
 * id, the address read gives its public address, and the removal takes both away again. A picture whose
 * upload failed was never hosted, so there is nothing of it to remove.
 */
import { type FirestoreMethodsApi, uploadFailedResult } from '../../resources/methods/firestore_methods';

/** What one request hosted of one picture; either part stays unset until its step has run. */
export interface HostedPicture {
  documentId?: string;
  imageUrl?: string;
}

/** Whether an upload answer names a document that exists (and so must be removed again). */
function isHostedDocument(documentId: string | undefined): documentId is string {
  return documentId !== undefined && documentId !== uploadFailedResult && documentId !== '';
}

/**
 * Removes a hosted picture (stored object, then document). Never rejects: a removal that fails is not
 * the user's concern and must not stop the flow from ending its attempt; the result says whether it
 * went through.
 */
export async function removeHostedPicture(
  firestoreMethods: () => FirestoreMethodsApi,
  picture: HostedPicture,
): Promise<boolean> {
  if (!isHostedDocument(picture.documentId)) return true;
  try {
    await firestoreMethods().removeHostedImage(picture.documentId, picture.imageUrl ?? '');
    return true;
  } catch (error: unknown) {
    console.debug('Hosted input picture not removed', error instanceof Error ? error.name : typeof error);
    return false;
  }
}
