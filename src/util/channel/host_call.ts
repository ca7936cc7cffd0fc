import { HostException } from "./host_exception";
import { messenger, type BinaryMessenger } from "./binary_messenger";
import { asNullableString, asString } from "./fields";
import type { MessageCodec } from "./standard_message_codec";

/** Reads an operation's result from the first element of the reply. */
export type ResultReader<R> = (value: unknown) => R;

/**
 * One call of a host operation: the arguments as one list (null when there are none), then the
 * reply: nothing (channel error), an error reply of code, message and details, or a list of at
 * most one element holding the result. It goes through `via`, by default the run in use's.
 */
export async function callHost<R>(
  channel: string,
  codec: MessageCodec,
  args: readonly unknown[],
  result: ResultReader<R> | null,
  via: BinaryMessenger = messenger(),
): Promise<R | undefined> {
  const request = codec.encodeMessage(args.length === 0 ? null : args);
  const replyBytes = await via.send(channel, request);
  if (replyBytes === null) {
    throw new HostException("channel-error", "Unable to establish connection on channel.", null);
  }
  const reply = codec.decodeMessage(replyBytes);
  if (!Array.isArray(reply)) {
    throw new TypeError(`Host reply on ${channel} is not a list`);
  }
  if (reply.length > 1) {
    const code = asString(reply[0]);
    const message = asNullableString(reply[1]);
    if (reply.length < 3) {
      throw new RangeError(`Host error reply on ${channel} has no details`);
    }
    throw new HostException(code, message, reply[2]);
  }
  if (result === null) return undefined;
  if (reply.length === 0) {
    throw new RangeError(`Host reply on ${channel} holds no result`);
  }
  if (reply[0] === null) {
    throw new HostException(
      "null-error",
      "Host platform returned null value for non-null return value.",
      null,
    );
  }
  return result(reply[0]);
}
