import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * An app-wide holder without state that never notifies; the surprise-prompt buttons of the generation
 * screens are built as its listeners.
 */
export class PromptsProvider extends ChangeNotifier {}
