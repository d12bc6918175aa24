/*
 * Tests how a reply, or the lack of one, becomes the outcome a flow acts on. A table hands status
 * codes and decoded bodies straight to `interpretReply`, and a second one checks the wording per
 * flow. The last group passes promises to `settleGeneration`, which adds just one case of its own,
 * the rejected request, and otherwise hands over to `interpretReply`.
 */
import { describe, expect, it } from 'vitest';
import { GenerationNetworkError, notJson } from './generation_client';
import { flowMessages, interpretReply, type ReplyOutcome, settleGeneration } from './generation_reply';

/**
 * This flow alone says "Processing: Try again", so the row expecting that text also shows that the
 * table passed in is the one used.
 */
const messages = flowMessages.sdxl;

describe('interpretReply', () => {
  // The rows follow the order of decisions: a body that is not JSON ends first, then a missing
  // address, and only with an address does the code matter. So 201 with an address is
  // `otherStatus`, while 500 without one is a failure worded by its status. The service's own
  // `message`, such as "Invalid Api Key", stays in `reply` and is not the one shown.
  it.each<[string, number, unknown, ReplyOutcome]>([
    [
      '200 with an address',
      200,
      { status: 'success', output: ['http://x/1.png', 'http://x/2.png'] },
      {
        kind: 'success',
        outputUrl: 'http://x/1.png',
        reply: { status: 'success', output: ['http://x/1.png', 'http://x/2.png'] },
      },
    ],
    [
      'another code with an address',
      201,
      { output: ['http://x/1.png'] },
      {
        kind: 'otherStatus',
        statusCode: 201,
        outputUrl: 'http://x/1.png',
        reply: { output: ['http://x/1.png'] },
      },
    ],
    [
      '200 without "output"',
      200,
      { status: 'success' },
      { kind: 'failure', message: null, decoded: true, reply: { status: 'success' } },
    ],
    [
      '"error" without "output"',
      200,
      { status: 'error', message: 'Invalid Api Key' },
      {
        kind: 'failure',
        message: 'Some error occurred, try again',
        decoded: true,
        reply: { status: 'error', message: 'Invalid Api Key' },
      },
    ],
    [
      '"failed" with an empty list',
      200,
      { status: 'failed', output: [] },
      {
        kind: 'failure',
        message: 'Request Failed, try again',
        decoded: true,
        reply: { status: 'failed', output: [] },
      },
    ],
    [
      '"processing" with an empty list',
      200,
      { status: 'processing', output: [] },
      {
        kind: 'failure',
        message: 'Processing: Try again',
        decoded: true,
        reply: { status: 'processing', output: [] },
      },
    ],
    [
      'another status',
      200,
      { status: 'queued', output: null },
      { kind: 'failure', message: null, decoded: true, reply: { status: 'queued', output: null } },
    ],
    [
      '"error" with another code',
      500,
      { status: 'error' },
      {
        kind: 'failure',
        message: 'Some error occurred, try again',
        decoded: true,
        reply: { status: 'error' },
      },
    ],
    [
      'a first element that is no text',
      200,
      { status: 'success', output: [42] },
      { kind: 'failure', message: null, decoded: true, reply: { status: 'success', output: [42] } },
    ],
    [
      'an empty address',
      200,
      { status: 'success', output: [''] },
      { kind: 'failure', message: null, decoded: true, reply: { status: 'success', output: [''] } },
    ],
    ['JSON that is no object', 200, [1, 2], { kind: 'failure', message: null, decoded: true, reply: [1, 2] }],
    ['a body that is not JSON', 200, notJson, { kind: 'failure', message: null, decoded: false }],
    [
      'a body that is not JSON with an error code',
      503,
      notJson,
      { kind: 'failure', message: null, decoded: false },
    ],
  ])('%s', (_case, statusCode, body, outcome) => {
    // An unexpected `reply` would fail this comparison, so the `notJson` rows also show that none
    // is handed on.
    expect(interpretReply({ statusCode, body }, messages)).toEqual(outcome);
  });

  // `as const` keeps the flow names literal, as indexing `flowMessages` needs. Note the capital in
  // "Some Error" for `sdxlNegative`.
  it.each([
    ['textToImage', 'Try again', 'Some error occurred, try again'],
    ['sdxl', 'Processing: Try again', 'Some error occurred, try again'],
    ['sdxlNegative', 'Try again', 'Some Error occurred, try again'],
  ] as const)('uses the wording of the %s flow', (flow, processing, error) => {
    // The list is empty so that the status decides; with an address in it the outcome would be a
    // success, which has no message.
    const outcomeOf = (status: string) =>
      interpretReply({ statusCode: 200, body: { status, output: [] } }, flowMessages[flow]);
    expect(outcomeOf('processing')).toMatchObject({ message: processing });
    expect(outcomeOf('error')).toMatchObject({ message: error });
  });
});

describe('settleGeneration', () => {
  it('turns a network failure into a failure without message or reply', async () => {
    // `settleGeneration` awaits this promise in the same synchronous run, so the rejection has a
    // handler before it could be reported as unhandled.
    const request = Promise.reject(
      new GenerationNetworkError('/api/v4/dreambooth', new TypeError('offline')),
    );
    await expect(settleGeneration(request, messages)).resolves.toEqual({
      kind: 'failure',
      message: null,
      decoded: false,
    });
  });

  it('interprets a reply', async () => {
    // The body has no "status": code 200 and an address are enough for a success.
    const request = Promise.resolve({ statusCode: 200, body: { output: ['http://x/1.png'] } });
    await expect(settleGeneration(request, messages)).resolves.toMatchObject({
      kind: 'success',
      outputUrl: 'http://x/1.png',
    });
  });
});
