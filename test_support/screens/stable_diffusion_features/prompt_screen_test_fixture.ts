/**
 * Fakes for the prompt screens' flows: a scripted generation service, a key fetch, a sheet handle and
 * spies for what the user would see (messages, dialogs, result screens).
 */
import { FakeConnectivity } from '../../../src/platform/connectivity/fake';
import {
  notJson,
  type GenerationResult,
  type TextToImageRequest,
} from '../../../src/resources/methods/generation_client';
import type { RouteHandle } from '../../../src/toolkit/navigator';
import { TextEditingController } from '../../../src/toolkit/text_editing_controller';
import type { PromptScreenDeps } from '../../../src/screens/stable_diffusion_features/prompt_screen_state';

/**
 * A request answered with 'network' rejects; any GenerationResult resolves, whatever its status
 * code.
 */
export type Reply = GenerationResult | 'network';

export const ok = (url = 'http://127.0.0.1/out/1.png'): GenerationResult => ({
  statusCode: 200,
  body: { status: 'success', output: [url] },
});
export const statusReply = (status: string, statusCode = 200): GenerationResult => ({
  statusCode,
  body: { status, output: [], message: 'scripted' },
});
export const notJsonReply: GenerationResult = { statusCode: 502, body: notJson };

/** A reply that the test releases when it wants, to look at the screen while the request is out. */
export interface Pending {
  release: (reply: Reply) => void;
  /**
   * The waiting request awaits this promise, and `release` resolves it. Only the first release
   * counts, because a promise settles once.
   */
  readonly gate: Promise<Reply>;
}

export class FakeSheet implements RouteHandle<unknown> {
  isActive = true;
  /**
   * This field must stay above `closed`: initialisers run in order, and if it came later the
   * placeholder would overwrite the resolver that `closed` stores here.
   */
  private settle: (value: unknown) => void = () => undefined;
  readonly closed = new Promise<unknown>((resolve) => {
    this.settle = resolve;
  });

  close(): void {
    // Closing again does nothing, so a sheet closed by both the screen and the test settles
    // `closed` once, with undefined.
    if (!this.isActive) return;
    this.isActive = false;
    this.settle(undefined);
  }
}

export class PromptScreenWorld {
  readonly connectivity = new FakeConnectivity();
  readonly promptController = new TextEditingController();
  readonly snackBars: string[] = [];
  readonly results: { imageUrl: string; prompt: string }[] = [];
  readonly requests: TextToImageRequest[] = [];
  readonly logLines: string[] = [];
  readonly sheets: FakeSheet[] = [];
  noConnectionDialogs = 0;
  keyFetches = 0;
  key = 'KEY-123';
  private readonly replies: (Reply | Pending)[] = [];

  /** The next requests' replies, in order. */
  reply(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  /** The next request waits until `release` is called. */
  hold(): Pending {
    let release: (reply: Reply) => void = () => undefined;
    const gate = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    const pending: Pending = { release, gate };
    this.replies.push(pending);
    return pending;
  }

  get openSheet(): FakeSheet | undefined {
    // Closed sheets stay in `sheets`, so its length tells how many were opened, while this finds
    // the first one still open, or undefined.
    return this.sheets.find((sheet) => sheet.isActive);
  }

  deps(): PromptScreenDeps {
    return {
      connectivity: this.connectivity,
      promptController: this.promptController,
      firestoreMethods: () => ({
        getstableDiffusionApi: () => {
          this.keyFetches += 1;
          // The key is read at each fetch, so a test can change `key` between two requests and the
          // later fetch returns the new one.
          return Promise.resolve(this.key);
        },
      }),
      generationClient: {
        textToImage: async (request) => {
          this.requests.push(request);
          // With nothing scripted the request fails as a lost connection, so a test that expects
          // success has to queue a reply first.
          const next = this.replies.shift() ?? 'network';
          // The type check has to come first, because `in` throws on a string such as 'network'.
          // An object with a `gate` is a held reply and is awaited; any other is used directly.
          const reply = typeof next === 'object' && 'gate' in next ? await next.gate : next;
          if (reply === 'network') throw new Error('connection lost');
          return reply;
        },
      },
      showSnackBar: (message) => {
        this.snackBars.push(message);
      },
      showNoConnectionDialog: () => {
        this.noConnectionDialogs += 1;
      },
      openResult: (imageUrl, prompt) => {
        this.results.push({ imageUrl, prompt });
      },
      openAdvancedOptions: () => {
        const sheet = new FakeSheet();
        this.sheets.push(sheet);
        return sheet;
      },
      log: (...parts) => {
        // Parts are joined with spaces into one line, so logging 'status' and 502 gives "status
        // 502".
        this.logLines.push(parts.map(String).join(' '));
      },
    };
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Each await lets the microtasks already queued run, and ten rounds let chains of several awaits
  // move on. Timers do not fire during this loop.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
