import { HostException } from "./host_exception";
import { ReadBuffer, WriteBuffer } from "./buffers";
import { StandardMessageCodec } from "./standard_message_codec";

/** One call on a method channel: the method's name and its arguments (null for none). */
export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

const Envelope = { Success: 0, Error: 1 } as const;

/**
 * The method codec over a message codec: a call is the method name then the arguments; a reply
 * is byte 0 then the result, or byte 1 then code, message and details. Malformed bytes fail with
 * a type or range error; an error envelope becomes a `HostException`.
 */
export class StandardMethodCodec {
  static readonly instance = new StandardMethodCodec();

  constructor(readonly messageCodec: StandardMessageCodec = StandardMessageCodec.instance) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    return WriteBuffer.encode((buffer) => {
      this.messageCodec.writeValue(buffer, call.method);
      this.messageCodec.writeValue(buffer, call.args);
    });
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    const buffer = this.#open(bytes, "method call");
    const method = this.messageCodec.readValue(buffer);
    if (typeof method !== "string") throw new TypeError("Method call without a method name");
    const args = this.messageCodec.readValue(buffer);
    this.#close(buffer, "method call");
    return { method, args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    return WriteBuffer.encode((buffer) => {
      buffer.putUint8(Envelope.Success);
      this.messageCodec.writeValue(buffer, result);
    });
  }

  encodeErrorEnvelope(
    code: string,
    message: string | null = null,
    details: unknown = null,
  ): Uint8Array {
    return WriteBuffer.encode((buffer) => {
      buffer.putUint8(Envelope.Error);
      this.messageCodec.writeValue(buffer, code);
      this.messageCodec.writeValue(buffer, message);
      this.messageCodec.writeValue(buffer, details);
    });
  }

  /** The result of a success envelope; an error envelope throws its `HostException`. */
  decodeEnvelope(bytes: Uint8Array | null): unknown {
    const buffer = this.#open(bytes, "envelope");
    const kind = buffer.getUint8();
    if (kind === Envelope.Success) {
      const result = this.messageCodec.readValue(buffer);
      this.#close(buffer, "envelope");
      return result;
    }
    if (kind !== Envelope.Error) throw new TypeError(`Invalid envelope byte ${kind}`);
    const code = this.messageCodec.readValue(buffer);
    const message = this.messageCodec.readValue(buffer);
    const details = this.messageCodec.readValue(buffer);
    if (typeof code !== "string") throw new TypeError("Error envelope without a text code");
    if (message !== null && typeof message !== "string") {
      throw new TypeError("Error envelope whose message is not a text");
    }
    // Some hosts add their stack as a fourth value; it is not the system's to show.
    if (buffer.hasRemaining) {
      const stack = this.messageCodec.readValue(buffer);
      if (stack !== null && typeof stack !== "string") {
        throw new TypeError("Error envelope whose stack is not a text");
      }
    }
    this.#close(buffer, "envelope");
    throw new HostException(code, message, details);
  }

  #open(bytes: Uint8Array | null, what: string): ReadBuffer {
    if (bytes === null || bytes.length === 0) throw new RangeError(`Expected ${what}, got nothing`);
    return new ReadBuffer(bytes);
  }

  #close(buffer: ReadBuffer, what: string): void {
    if (buffer.hasRemaining) throw new RangeError(`Invalid ${what}: bytes after the end`);
  }
}
