import { dep, runSlot, Token } from "../di";
import { StateError } from "../exception";

/** Answers one message on a channel; resolves to null when there is nothing to answer. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/**
 * The host's message-channel layer: one binary request on a named channel and its reply, or
 * null when nothing answers that name. The in-memory host, the browser host and test doubles
 * implement it.
 */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs the handler for calls from the host on `channel`; null removes it. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

const MessengerSlot = new Token<{ bound: BinaryMessenger | undefined }>("BinaryMessenger");

const slot = () => runSlot(MessengerSlot, () => ({ bound: undefined }));

/** Binds the run to its host; the entry point does this first, tests once per test. */
export function bindMessenger(messenger: BinaryMessenger): void {
  slot().bound = messenger;
}

/** The messenger of the run in use. */
export function messenger(): BinaryMessenger {
  return boundOf(slot());
}

function boundOf(holder: { bound: BinaryMessenger | undefined }): BinaryMessenger {
  if (holder.bound === undefined) throw new StateError("No host messenger is bound");
  return holder.bound;
}

/** A call of a run that has ended: refused, so it never reaches the host of a later run. */
export class RunEndedError extends StateError {
  constructor(channel: string) {
    super(`The run has ended: its call on ${channel} is not sent to the host`);
    this.name = "RunEndedError";
  }
}

/**
 * The messenger of the run in use, kept by work that calls its host later: every call goes to
 * that run's host, whichever run is in use by then, and is refused once that run has ended.
 */
export function runMessenger(): BinaryMessenger {
  const run = dep.current();
  const holder = slot();
  const live = (channel: string) => {
    if (run.ended) throw new RunEndedError(channel);
    return boundOf(holder);
  };
  return {
    send: async (channel, message) => live(channel).send(channel, message),
    setMessageHandler: (channel, handler) => live(channel).setMessageHandler(channel, handler),
  };
}
