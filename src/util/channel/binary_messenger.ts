import { runSlot, Token } from "../di";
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

export function messenger(): BinaryMessenger {
  const bound = slot().bound;
  if (bound === undefined) throw new StateError("No host messenger is bound");
  return bound;
}
