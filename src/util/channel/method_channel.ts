import { HostException } from "./host_exception";
import { messenger } from "./binary_messenger";
import { StandardMethodCodec } from "./standard_method_codec";

/**
 * Calls `method` on a method channel of the bound host and gives its result; an error envelope
 * raises its `HostException`, and no reply at all a "channel-error" as on every other channel.
 */
export async function invokeMethod(
  channel: string,
  method: string,
  args: unknown = null,
): Promise<unknown> {
  const codec = StandardMethodCodec.instance;
  const reply = await messenger().send(channel, codec.encodeMethodCall({ method, args }));
  if (reply === null) {
    throw new HostException("channel-error", "Unable to establish connection on channel.", null);
  }
  return codec.decodeEnvelope(reply);
}
