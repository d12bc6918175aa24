/*
 * Drives SpeechToTextProvider through a fake recognizer and observes the prompt text, the
 * recognizer calls in order and the listening flag. Each test gets its own set from `setUp`,
 * presses the button, and then plays the recognizer's part by reporting words or statuses. The
 * first press is awaited before any words are sent, because the holder hands over its result
 * callback only after initialization has resolved.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpeechRecognizer } from '../platform/speech/fake';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { SpeechToTextProvider } from './speech_to_text_provider';

/**
 * Without options the recognizer is available and the prompt field starts empty.
 */
function setUp(options: { available?: boolean; prompt?: string } = {}) {
  const speech = new FakeSpeechRecognizer({ available: options.available ?? true });
  const prompt = new TextEditingController(options.prompt ?? '');
  const holder = new SpeechToTextProvider(speech, prompt);
  // Records the flag at the moment of each notification, so a change of the flag that notifies
  // nobody leaves no entry here.
  const looks: boolean[] = [];
  // What a listening button shows after each notification.
  holder.addListener(() => looks.push(holder.isListening));
  return { speech, prompt, holder, looks };
}

describe('SpeechToTextProvider.startAndStopListening', () => {
  it('empties the prompt field before anything is heard', async () => {
    const { speech, prompt, holder } = setUp({ prompt: 'an old prompt' });
    await holder.startAndStopListening();
    expect(prompt.text).toBe('');
    expect(holder.isListening).toBe(true);
    expect(speech.calls).toEqual(['initialize', 'listen']);
  });

  it('replaces the whole text with each partial result, leaving the last words once', async () => {
    const { speech, prompt, holder } = setUp();
    await holder.startAndStopListening();
    speech.hear('a cat');
    speech.hear('a cat on');
    speech.hear('a cat on mars');
    expect(prompt.text).toBe('a cat on mars');
  });

  it('notifies on the clear and on results, not when listening starts; "done" brings it back', async () => {
    const { speech, holder, looks } = setUp({ prompt: 'x' });
    await holder.startAndStopListening();
    // The single entry comes from clearing the field, before the flag is set. The flag is true by
    // now, but no listener has been told.
    expect(looks).toEqual([false]);
    speech.hear('hello');
    expect(looks).toEqual([false, true]);
    // The holder ignores every status except "done", so this adds no entry and the dictation goes
    // on.
    speech.status('notListening');
    expect(looks).toEqual([false, true]);
    speech.status('done');
    expect(looks).toEqual([false, true, false]);
    expect(holder.isListening).toBe(false);
  });

  it('a second press while listening stops the dictation and keeps the words so far', async () => {
    const { speech, prompt, holder } = setUp();
    await holder.startAndStopListening();
    speech.hear('two words');
    await holder.startAndStopListening();
    expect(speech.calls).toEqual(['initialize', 'listen', 'stop']);
    expect(prompt.text).toBe('two words');
    // The holder's stop branch leaves the flag alone, so it is the fake's own "done" report that
    // makes this false.
    expect(holder.isListening).toBe(false);
  });

  it('stays listening after a stop until the recognizer reports "done"', async () => {
    const { speech, holder } = setUp();
    await holder.startAndStopListening();
    let stopped = false;
    // Replaces the fake's stop with one that reports no status, which separates asking for the
    // stop from the dictation having ended.
    speech.stop = () => {
      stopped = true;
      return Promise.resolve();
    };
    await holder.startAndStopListening();
    expect(stopped).toBe(true);
    expect(holder.isListening).toBe(true);
    speech.status('done');
    expect(holder.isListening).toBe(false);
  });

  it('with recognition refused, empties the field, stays idle and tries again on the next press', async () => {
    const { speech, prompt, holder, looks } = setUp({ available: false, prompt: 'keep me?' });
    await holder.startAndStopListening();
    expect(prompt.text).toBe('');
    expect(holder.isListening).toBe(false);
    expect(holder.isAvailable).toBe(false);
    expect(looks).toEqual([false]);
    // Availability is remembered only when it is true, so the next press asks again, which gives
    // the second `initialize` below.
    speech.available = true;
    await holder.startAndStopListening();
    expect(speech.calls).toEqual(['initialize', 'initialize', 'listen']);
    expect(holder.isListening).toBe(true);
  });

  it('initialises only once after a success', async () => {
    const { speech, holder } = setUp();
    await holder.startAndStopListening();
    // Ends the dictation first; otherwise the next press would take the stop branch instead of
    // listening again.
    speech.finish();
    await holder.startAndStopListening();
    expect(speech.calls).toEqual(['initialize', 'listen', 'listen']);
  });

  it('a dictation ended by a pause leaves the words and the idle look', async () => {
    const { speech, prompt, holder } = setUp();
    await holder.startAndStopListening();
    speech.hear('quiet now');
    speech.finish();
    expect(prompt.text).toBe('quiet now');
    expect(holder.isListening).toBe(false);
  });

  it('writes into the shared prompt field that every screen shows', async () => {
    const { speech, prompt, holder } = setUp();
    const seenByAnotherScreen: string[] = [];
    prompt.addListener(() => seenByAnotherScreen.push(prompt.text));
    await holder.startAndStopListening();
    speech.hear('shared words');
    // Only the last entry counts, so it does not matter what the listener saw while the field was
    // being cleared.
    expect(seenByAnotherScreen.at(-1)).toBe('shared words');
  });
});
