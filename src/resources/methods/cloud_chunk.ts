/** What the cloud project's chunk holds: the SDK's start and the operations built on it. */
export { initFirebase } from '../../platform/firebase/firebase';
export { FirestoreMethods } from './firestore_methods';
