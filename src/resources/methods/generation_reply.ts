/**
 * How every generation flow reads the outcome of its request: a reply with an address in "output" and
 * HTTP 200 is a success; one with an address and another code ends quietly; anything else is a failure,
 * whose message (from the flow's own table) is chosen by the reply's "status".
 */
import { type GenerationResult, notJson } from './generation_client';

/** A flow's wording for the three statuses that have a message. */
export interface ReplyMessages {
  error: string;
  failed: string;
  processing: string;
}

/** Each flow's messages; the wordings differ between flows on purpose and are kept letter for letter. */
export const flowMessages = {
  textToImage: {
    error: 'Some error occurred, try again',
    failed: 'Request Failed, try again',
    processing: 'Try again',
  },
  textToImageNegative: {
    error: 'Some error occurred, try again',
    failed: 'Request Failed, try again',
    processing: 'Try again',
  },
  sdxl: {
    error: 'Some error occurred, try again',
    failed: 'Request Failed, try again',
    processing: 'Processing: Try again',
  },
  sdxlNegative: {
    error: 'Some Error occurred, try again',
    failed: 'Request Failed, try again',
    processing: 'Try again',
  },
  imageToImage: {
    error: 'Some error occurred, try again',
    failed: 'Request failed, try again',
    processing: 'Try again',
  },
  resultRemix: {
    error: 'Some error occurred, try again',
    failed: 'Request failed, try again',
    processing: 'Try again',
  },
  inpaint: {
    error: 'Some error occurred, try again',
    failed: 'Request Failed, try again',
    processing: 'Try again',
  },
} as const satisfies Record<string, ReplyMessages>;

export type ReplyOutcome =
  /** HTTP 200 with an address: the flow opens the result with `outputUrl`. */
  | { kind: 'success'; outputUrl: string; reply: unknown }
  /** Another HTTP code with an address: loading ends, nothing is shown. */
  | { kind: 'otherStatus'; statusCode: number; outputUrl: string; reply: unknown }
  /**
   * No usable address. `message` is the one to show (null: none). `decoded` tells whether this attempt
   * decoded a reply (then in `reply`, to be kept as the screen's last reply).
   */
  | { kind: 'failure'; message: string | null; decoded: true; reply: unknown }
  | { kind: 'failure'; message: null; decoded: false };

function field(reply: unknown, key: string): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  return (reply as Record<string, unknown>)[key];
}

/** The first address of "output", or null when there is none that can be opened. */
function firstOutput(reply: unknown): string | null {
  const output = field(reply, 'output');
  if (!Array.isArray(output)) return null;
  const first: unknown = output[0];
  // An empty text is no address: opening it would show a broken result screen.
  return typeof first === 'string' && first !== '' ? first : null;
}

function statusMessage(reply: unknown, messages: ReplyMessages): string | null {
  switch (field(reply, 'status')) {
    case 'error':
      return messages.error;
    case 'failed':
      return messages.failed;
    case 'processing':
      return messages.processing;
    default:
      return null;
  }
}

export function interpretReply(result: GenerationResult, messages: ReplyMessages): ReplyOutcome {
  if (result.body === notJson) return { kind: 'failure', message: null, decoded: false };
  const reply = result.body;
  const outputUrl = firstOutput(reply);
  if (outputUrl === null)
    return { kind: 'failure', message: statusMessage(reply, messages), decoded: true, reply };
  if (result.statusCode === 200) return { kind: 'success', outputUrl, reply };
  return { kind: 'otherStatus', statusCode: result.statusCode, outputUrl, reply };
}

/** The outcome of a request that never produced a reply (no network, connection lost). */
export const networkFailure: ReplyOutcome = { kind: 'failure', message: null, decoded: false };

/** Awaits a request and interprets it; a rejected request is a failure without a message. */
export async function settleGeneration(
  request: Promise<GenerationResult>,
  messages: ReplyMessages,
): Promise<ReplyOutcome> {
  let result: GenerationResult;
  try {
    result = await request;
  } catch {
    return networkFailure;
  }
  return interpretReply(result, messages);
}
