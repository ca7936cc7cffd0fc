/*
 * Pins the codec's bytes to hand-written hex strings, then drives invokeMethod through an
 * in-memory host. The codec suite goes both ways: values are encoded and compared as hex, and hex
 * is turned into bytes and decoded, including malformed messages that must fail with a given error
 * class. The invokeMethod suite shares two variables, one recording what was sent and one holding
 * the answer, and a test that needs a particular answer has to set it before it makes the call.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { bindMessenger, type BinaryMessenger } from "./binary_messenger";
import { field } from "./fields";
import { HostException } from "./host_exception";
import { invokeMethod } from "./method_channel";
import { RecordMessageCodec, recordType } from "./record_codec";
import { StandardMethodCodec } from "./standard_method_codec";
import { failureOf } from "../../../test/support";

const codec = StandardMethodCodec.instance;

/**
 * Pads each byte to two digits, so 7 prints as "07" and the expected strings line up byte for
 * byte.
 */
function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

/**
 * Needs at least one byte of text: an empty string splits into one empty part, which parses to NaN
 * and is stored as a single 0 byte, not as an empty array.
 */
function fromHex(text: string): Uint8Array {
  return Uint8Array.from(text.split(" "), (part) => parseInt(part, 16));
}

describe("StandardMethodCodec", () => {
  it("writes a call as the method name then the arguments", () => {
    const bytes = codec.encodeMethodCall({ method: "getFlavor", args: null });
    // 07 marks a text, 09 is its length and nine letters follow; the last 00 is the null
    // arguments.
    expect(hex(bytes)).toBe("07 09 67 65 74 46 6c 61 76 6f 72 00");
    const call = { method: "setList", args: [1, "é", new Map([["k", 1.5]])] };
    expect(codec.decodeMethodCall(codec.encodeMethodCall(call))).toEqual(call);
  });

  it("writes a success envelope as byte 0 then the result, aligned from the message start", () => {
    expect(hex(codec.encodeSuccessEnvelope("family"))).toBe("00 07 06 66 61 6d 69 6c 79");
    const float = codec.encodeSuccessEnvelope(1.5);
    // The double has to start at a multiple of eight counted from the envelope byte. That byte and
    // the 06 tag fill offsets 0 and 1, six zeros pad up to 8, and 1.5 follows with its low byte
    // first.
    expect(hex(float)).toBe("00 06 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f");
    expect(codec.decodeEnvelope(float)).toBe(1.5);
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope(null))).toBeNull();
  });

  it.each([
    ["code, message and details", ["E", "Went wrong", [1, null]], "01 07 01 45 07 0a"],
    ["code only", ["E"], "01 07 01 45 00 00"],
  ] as const)(
    "turns an error envelope with %s into a HostException",
    async (_name, args, start) => {
      // The "code only" row is shorter than three, so the defaults turn its absent message and
      // details into null, which are then both passed to the encoder and expected on the
      // exception.
      const [code, message = null, details = null] = args;
      const bytes = codec.encodeErrorEnvelope(code, message, details);
      expect(hex(bytes).startsWith(start)).toBe(true);
      const failure = await failureOf(() => codec.decodeEnvelope(bytes));
      expect(failure).toBeInstanceOf(HostException);
      expect(failure).toMatchObject({ code, hostMessage: message, details });
    },
  );

  it("ignores a stack text after the details of an error envelope", async () => {
    // After the 01 come code "E", message "m" and null details; 07 02 61 74 is a fourth value, the
    // text "at". It is read and type-checked, yet nothing of it reaches the exception.
    const failure = await failureOf(() =>
      codec.decodeEnvelope(fromHex("01 07 01 45 07 01 6d 00 07 02 61 74")),
    );
    expect(failure).toMatchObject({ code: "E", hostMessage: "m", details: null });
  });

  it.each([
    ["nothing", "", RangeError],
    ["an unknown envelope byte", "02 00", TypeError],
    ["a success envelope without a value", "00", RangeError],
    ["bytes after the result", "00 00 00", RangeError],
    ["an error code that is not a text", "01 03 01 00 00 00 00 00", TypeError],
    ["an error message that is not a text", "01 07 01 45 01 00", TypeError],
    ["an error envelope without details", "01 07 01 45 00", RangeError],
    ["a stack that is not a text", "01 07 01 45 00 00 01", TypeError],
    ["bytes after the stack", "01 07 01 45 00 00 00 00", RangeError],
  ])("fails on an envelope of %s", (_name, bytes, error) => {
    // The empty case is built directly because fromHex would give one 0 byte, a success envelope
    // without a value. That also ends in a RangeError, so the row would pass without testing an
    // empty message.
    const message = bytes === "" ? new Uint8Array(0) : fromHex(bytes);
    // The decoder reads code, message and details before it checks their types. The rows with a
    // wrong code or message therefore carry all three values; cut short, they would run out of
    // bytes first and fail with a RangeError instead.
    expect(() => codec.decodeEnvelope(message)).toThrow(error);
  });

  it.each([
    ["nothing", "", RangeError],
    ["a method name that is not a text", "03 01 00 00 00 00", TypeError],
    ["no arguments after the name", "07 01 61", RangeError],
    ["bytes after the arguments", "07 01 61 00 00", RangeError],
  ])("fails on a method call of %s", (_name, bytes, error) => {
    // Null stands for "nothing" here, while the envelope cases use an empty array, so between them
    // both halves of the codec's check for absent bytes are exercised.
    const message = bytes === "" ? null : fromHex(bytes);
    expect(() => codec.decodeMethodCall(message)).toThrow(error);
  });

  it("writes and reads records through the message codec it wraps", () => {
    class Tagged {
      constructor(readonly tag: string) {}
      /**
       * The position in this list must match the index that decode reads, as the list carries no
       * field names.
       */
      encode = (): unknown[] => [this.tag];
      static decode = (list: unknown[]) => new Tagged(field.string(list, 0));
    }
    const recordCodec = new StandardMethodCodec(new RecordMessageCodec([recordType(Tagged, 128)]));
    const bytes = recordCodec.encodeSuccessEnvelope(new Tagged("x"));
    // 80 is the type number 128 given to recordType, 0c 01 opens a list of one item, and 07 01 78
    // is the text "x".
    expect(hex(bytes)).toBe("00 80 0c 01 07 01 78");
    expect(recordCodec.decodeEnvelope(bytes)).toBeInstanceOf(Tagged);
  });

  it("only ever fails with a range, type or host error on arbitrary envelopes", () => {
    // Bytes that happen to decode are fine too; a run fails only when something other than the
    // three listed error classes is thrown.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        try {
          codec.decodeEnvelope(bytes);
        } catch (failure) {
          const documented =
            failure instanceof RangeError ||
            failure instanceof TypeError ||
            failure instanceof HostException;
          expect(documented, String(failure)).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe("invokeMethod", () => {
  let sent: { channel: string; bytes: Uint8Array | null }[];
  let reply: Uint8Array | null;

  beforeEach(() => {
    sent = [];
    reply = null;
    const host: BinaryMessenger = {
      send: (channel, bytes) => {
        // Records the call before answering, and reads the reply at send time, so a value assigned
        // after beforeEach still takes effect.
        sent.push({ channel, bytes });
        return Promise.resolve(reply);
      },
      setMessageHandler: () => {},
    };
    bindMessenger(host);
  });

  it("sends the call on the channel as named and gives the result", async () => {
    reply = codec.encodeSuccessEnvelope("family");
    await expect(invokeMethod("org.example/flavor", "getFlavor")).resolves.toBe("family");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.channel).toBe("org.example/flavor");
    // If nothing had been sent, the null fallback would make decodeMethodCall throw, so the test
    // could not pass by accident. The omitted arguments arrive as null.
    expect(codec.decodeMethodCall(sent[0]?.bytes ?? null)).toEqual({
      method: "getFlavor",
      args: null,
    });
  });

  it("passes the arguments on", async () => {
    reply = codec.encodeSuccessEnvelope(null);
    await invokeMethod("c", "m", ["a", 1]);
    expect(codec.decodeMethodCall(sent[0]?.bytes ?? null).args).toEqual(["a", 1]);
  });

  it.each<[string, () => Uint8Array | null, [string, string, unknown]]>([
    ["no reply", () => null, ["channel-error", "Unable to establish connection on channel.", null]],
    ["an error envelope", () => codec.encodeErrorEnvelope("E", "no", 3), ["E", "no", 3]],
  ])("raises a HostException on %s", async (_name, answer, [code, message, details]) => {
    // A null reply must surface as a HostException with its own code, although decodeEnvelope
    // itself answers null with a RangeError; invokeMethod has to tell the two apart.
    reply = answer();
    const failure = await failureOf(() => invokeMethod("c", "m"));
    expect(failure).toBeInstanceOf(HostException);
    expect(failure).toMatchObject({ code, hostMessage: message, details });
  });
});
