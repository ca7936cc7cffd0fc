import { ArgumentError } from "../src/util/exception";

/**
 * What the host answers to one call:
 * - `value`: the reply [value], an operation's result;
 * - `done`: the reply [], an operation without result;
 * - `error`: the error reply [code, message, details];
 * - `raw`: the value encoded exactly as given, to send a reply of the wrong shape;
 * - `none`: no reply at all, as when nothing on the host answers the channel;
 * - `standard`: whatever the operation's default behaviour answers.
 */
export type Reply =
  | { readonly kind: "value"; readonly value: unknown }
  | { readonly kind: "done" }
  | {
      readonly kind: "error";
      readonly code: string;
      readonly message: string | null;
      readonly details: unknown;
    }
  | { readonly kind: "raw"; readonly value: unknown }
  | { readonly kind: "none" }
  | { readonly kind: "standard" };

export const Reply = {
  value: (value: unknown): Reply => ({ kind: "value", value }),
  done: (): Reply => ({ kind: "done" }),
  error: (code: string, message: string | null = null, details: unknown = null): Reply => ({
    kind: "error",
    code,
    message,
    details,
  }),
  raw: (value: unknown): Reply => ({ kind: "raw", value }),
  none: (): Reply => ({ kind: "none" }),
  standard: (): Reply => ({ kind: "standard" }),
};

export interface ScriptOptions {
  /** How many calls this reply answers; left out, it answers every call until it is changed. */
  readonly times?: number;
  /** Milliseconds to wait before answering (or before staying silent). */
  readonly delayMs?: number;
}

interface ScriptStep {
  readonly reply: Reply;
  readonly delayMs: number;
  remaining: number;
}

/** The next reply to use and how long to wait before it. */
export interface ScriptedAnswer {
  readonly reply: Reply;
  readonly delayMs: number;
}

/**
 * The scripted replies of one operation, used in order; a step with a count is used up after
 * that many calls, and once all are used up the operation's default behaviour answers again.
 */
export class ReplyScript {
  readonly #steps: ScriptStep[] = [];

  add(reply: Reply, options: ScriptOptions = {}): void {
    const times = options.times ?? Number.POSITIVE_INFINITY;
    const delayMs = options.delayMs ?? 0;
    if (!(times === Number.POSITIVE_INFINITY || (Number.isInteger(times) && times > 0))) {
      throw new ArgumentError(
        `A scripted reply needs a positive whole number of times, not ${times}`,
      );
    }
    if (!Number.isFinite(delayMs) || delayMs < 0) {
      throw new ArgumentError(`A scripted delay must be zero or more milliseconds, not ${delayMs}`);
    }
    this.#steps.push({ reply, delayMs, remaining: times });
  }

  /** Takes the reply for one call (at call time, so calls in flight take successive steps). */
  take(): ScriptedAnswer | undefined {
    const step = this.#steps[0];
    if (step === undefined) return undefined;
    step.remaining -= 1;
    if (step.remaining <= 0) this.#steps.shift();
    return { reply: step.reply, delayMs: step.delayMs };
  }
}

/** Returned by `InMemoryHost.reply` to queue further replies after the first. */
export interface ScriptChain {
  andThen(reply: Reply, options?: ScriptOptions): ScriptChain;
}
