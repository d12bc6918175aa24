import type { IncomingMessage, ServerResponse } from 'node:http';
import { delay, HttpError, isRecord, sendBytes, sendJson } from './http';

/** The routes whose next answers a test can script. */
const scriptEndpoints = [
  'dreambooth',
  'img2img',
  'inpaint',
  'firestore:batchGet',
  'firestore:commit',
  'storage:upload',
  'storage:metadata',
  'storage:download',
  'storage:delete',
  'picture',
] as const;
export type ScriptEndpoint = (typeof scriptEndpoints)[number];

/**
 * One scripted answer. Fields combine: wait `delayMs`, then drop the connection, or answer `rawBody`
 * (not JSON) or `body` (JSON) with `httpStatus`. For the generation endpoints `status` answers a reply
 * of that status ("success": a real picture). With only `delayMs` and/or `httpStatus` the request is
 * handled as usual (a Firebase route answers an error of that code instead).
 */
export interface ScriptedReply {
  delayMs?: number;
  drop?: boolean;
  httpStatus?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  status?: string;
}

export function isScriptEndpoint(value: unknown): value is ScriptEndpoint {
  return typeof value === 'string' && (scriptEndpoints as readonly string[]).includes(value);
}

function optionalType(
  reply: Record<string, unknown>,
  key: string,
  type: 'number' | 'boolean' | 'string',
): void {
  const value = reply[key];
  if (value !== undefined && typeof value !== type) throw new HttpError(400, `"${key}" must be a ${type}`);
}

export function parseScriptedReply(value: unknown): ScriptedReply {
  if (!isRecord(value)) throw new HttpError(400, 'A scripted reply must be an object');
  optionalType(value, 'delayMs', 'number');
  optionalType(value, 'drop', 'boolean');
  optionalType(value, 'httpStatus', 'number');
  optionalType(value, 'rawBody', 'string');
  optionalType(value, 'contentType', 'string');
  optionalType(value, 'status', 'string');
  const httpStatus = value.httpStatus;
  if (
    typeof httpStatus === 'number' &&
    (!Number.isInteger(httpStatus) || httpStatus < 200 || httpStatus > 599)
  ) {
    throw new HttpError(400, '"httpStatus" must be an HTTP status code');
  }
  const delayMs = value.delayMs;
  if (typeof delayMs === 'number' && (delayMs < 0 || delayMs > 120_000)) {
    throw new HttpError(400, '"delayMs" must be between 0 and 120000');
  }
  const reply: ScriptedReply = {};
  if (typeof delayMs === 'number') reply.delayMs = delayMs;
  if (typeof value.drop === 'boolean') reply.drop = value.drop;
  if (typeof httpStatus === 'number') reply.httpStatus = httpStatus;
  if ('body' in value) reply.body = value.body;
  if (typeof value.rawBody === 'string') reply.rawBody = value.rawBody;
  if (typeof value.contentType === 'string') reply.contentType = value.contentType;
  if (typeof value.status === 'string') reply.status = value.status;
  return reply;
}

/** Queues of scripted replies per endpoint; each request takes the next one. */
export class ReplyScripts {
  private readonly queues = new Map<ScriptEndpoint, ScriptedReply[]>();

  /** `limit`: replies that may wait per endpoint; more are refused with 413. */
  constructor(private readonly limit: number) {}

  add(endpoint: ScriptEndpoint, replies: ScriptedReply[]): void {
    const queue = this.queues.get(endpoint) ?? [];
    if (queue.length + replies.length > this.limit) {
      throw new HttpError(413, `At most ${this.limit} replies may wait for one endpoint`);
    }
    queue.push(...replies);
    this.queues.set(endpoint, queue);
  }

  take(endpoint: ScriptEndpoint): ScriptedReply | undefined {
    return this.queues.get(endpoint)?.shift();
  }

  pending(): Record<string, number> {
    return Object.fromEntries([...this.queues].map(([endpoint, queue]) => [endpoint, queue.length]));
  }

  clear(): void {
    this.queues.clear();
  }
}

/** What is left for the route to do after the scripted part of a reply has been played. */
export type ScriptOutcome = { handled: true } | { handled: false; httpStatus: number | undefined };

/** Plays the parts of a scripted reply that every route shares: delay, drop, raw and JSON bodies. */
export async function playScript(
  reply: ScriptedReply | undefined,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<ScriptOutcome> {
  if (reply === undefined) return { handled: false, httpStatus: undefined };
  if (reply.delayMs !== undefined) await delay(reply.delayMs);
  if (reply.drop === true) {
    request.socket.destroy();
    return { handled: true };
  }
  if (reply.rawBody !== undefined) {
    const type = reply.contentType ?? 'text/html; charset=utf-8';
    sendBytes(response, reply.httpStatus ?? 200, type, Buffer.from(reply.rawBody, 'utf8'));
    return { handled: true };
  }
  if ('body' in reply) {
    sendJson(response, reply.httpStatus ?? 200, reply.body);
    return { handled: true };
  }
  return { handled: false, httpStatus: reply.httpStatus };
}
