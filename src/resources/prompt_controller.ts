/**
 * The one prompt field of the app, shared by every generation screen, the surprise and inspiration
 * actions and voice entry. Created on first import, empty, and kept for the whole run. It holds at most
 * the 500 characters its fields allow, however the text comes in (a saved prompt, dictation, a paste).
 */
import { TextEditingController } from '../toolkit/text_editing_controller';

export const promptMaxLength = 500;

export const promptController = new TextEditingController('', { maxLength: promptMaxLength });
