/** What the cloud project's chunk holds: the SDK's start and the operations built on it. */
export { initFirebase } from './firebase';
export { FirestoreMethods } from '../../resources/methods/firestore_methods';
