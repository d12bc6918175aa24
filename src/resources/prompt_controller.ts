/**
 * The one prompt field of the app, shared by every generation screen, the surprise and inspiration
 * actions and voice entry. Created on first import, empty, and kept for the whole run.
 */
import { TextEditingController } from '../toolkit/text_editing_controller';

export const promptController = new TextEditingController();
