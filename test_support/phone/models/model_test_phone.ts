/**
 * A bare phone for trying one model on its own: a temporary directory as the disk (with an optional
 * size limit), scripted permission answers, and the events and notes a model sends, kept in order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  PermissionBook,
  PermissionState,
  PhoneDisk,
  PhonePlatform,
  PluginContext,
} from '../plugin_model';
import { sandboxOf } from '../phone_disk';

const appId = 'app.orvela.artgenerator';

export interface ModelTestPhone {
  readonly context: PluginContext;
  readonly events: { name: string; data: Record<string, unknown> }[];
  readonly notes: { kind: string; detail: Record<string, unknown> }[];
  /** The answers the user gives to permission prompts, by alias (granted when not set). */
  readonly answers: Map<string, PermissionState>;
  /** Bytes that may still be written before the disk is full; Infinity by default. */
  room: number;
  dispose(): void;
}

export function modelTestPhone(platform: PhonePlatform): ModelTestPhone {
  const root = mkdtempSync(join(tmpdir(), 'orvela-model-'));
  const granted = new Map<string, PermissionState>();
  const answers = new Map<string, PermissionState>();
  const events: ModelTestPhone['events'] = [];
  const notes: ModelTestPhone['notes'] = [];
  const phone: ModelTestPhone = {
    events,
    notes,
    answers,
    room: Number.POSITIVE_INFINITY,
    context: undefined as unknown as PluginContext,
    dispose: () => {
      rmSync(root, { recursive: true, force: true });
    },
  };
  const disk: PhoneDisk = {
    hostPath: (nativePath) => join(root, nativePath),
    sandbox: sandboxOf(platform, appId),
    reserve: (bytes) => {
      if (bytes > phone.room) return false;
      phone.room -= bytes;
      return true;
    },
    writtenBeforeFull: (bytes) => Math.min(bytes, phone.room),
  };
  const permissions: PermissionBook = {
    current: (alias) => granted.get(alias) ?? 'prompt',
    request: (alias) => {
      const answer = answers.get(alias) ?? 'granted';
      granted.set(alias, answer);
      return answer;
    },
  };
  const server = platform === 'android' ? 'https://localhost' : 'capacitor://localhost';
  Object.assign(phone, {
    context: {
      platform,
      appId,
      disk,
      permissions,
      webPathOf: (nativePath: string) => `${server}/_capacitor_file_${nativePath}`,
      emit: (name: string, data: Record<string, unknown>) => events.push({ name, data }),
      record: (kind: string, detail: Record<string, unknown>) => notes.push({ kind, detail }),
    } satisfies PluginContext,
  });
  return phone;
}

/** The value, or a failed test when it is missing. */
export function present<T>(value: T | null | undefined, what = 'value'): T {
  if (value === null || value === undefined) throw new Error(`Expected a ${what}`);
  return value;
}
