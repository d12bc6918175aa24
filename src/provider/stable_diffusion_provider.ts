import { ChangeNotifier } from '../toolkit/change_notifier';

/** An app-wide holder without state: it is registered with the others and no screen reads it. */
export class StableDiffusionProvider extends ChangeNotifier {}
