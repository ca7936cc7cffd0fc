/*
 * Checks how callHost turns the shapes of a host's reply into a result or a failure, and what
 * request it sends for given arguments. A fresh fake messenger is bound before each test. It
 * decodes and keeps the request, then answers with the scripted reply encoded by the same codec,
 * so both directions pass through the binary form. The reply has to be scripted before callHost
 * runs, because the fake reads it while sending.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bindMessenger, type BinaryMessenger } from "./binary_messenger";
import { asString } from "./fields";
import { callHost } from "./host_call";
import { HostException } from "./host_exception";
import { StandardMessageCodec } from "./standard_message_codec";

const codec = StandardMessageCodec.instance;
/**
 * These two replies have no encoded value: null in place of bytes, and a byte array of length
 * zero. As unique symbols they cannot be mistaken for a scripted value.
 */
const NO_REPLY = Symbol("no reply");
const EMPTY_BYTES = Symbol("empty bytes");

/** Answers every channel with one scripted reply and keeps the decoded requests. */
class FakeMessenger implements BinaryMessenger {
  /**
   * The default, an empty list, is a success for an operation without result, so the request tests
   * need no script.
   */
  reply: unknown = [];
  readonly sent: { channel: string; request: unknown }[] = [];

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, request: codec.decodeMessage(message) });
    if (this.reply === NO_REPLY) return Promise.resolve(null);
    if (this.reply === EMPTY_BYTES) return Promise.resolve(new Uint8Array(0));
    return Promise.resolve(codec.encodeMessage(this.reply));
  }

  setMessageHandler(): void {}
}

let host: FakeMessenger;

// callHost evaluates its default messenger at the time of the call, so binding a new fake here
// keeps requests of one test out of the next.
beforeEach(() => {
  host = new FakeMessenger();
  bindMessenger(host);
});

type Outcome =
  | { result: unknown }
  | { host: [code: string, message: string | null, details: unknown] }
  | { error: typeof RangeError | typeof TypeError };

const withResult = asString;
const withoutResult = null;
const channelError: Outcome = {
  host: ["channel-error", "Unable to establish connection on channel.", null],
};

describe("callHost reply shapes", () => {
  // A reply of two or more elements counts as an error reply. For ["E1", null] the code and
  // message are read first, then the length below three gives the RangeError; for ["E1", 5, null]
  // the message already fails with a TypeError.
  it.each<[string, unknown, typeof withResult | null, Outcome]>([
    ["no reply, op without result", NO_REPLY, withoutResult, channelError],
    ["no reply, op with result", NO_REPLY, withResult, channelError],
    ["[] for an op without result", [], withoutResult, { result: undefined }],
    ["[null] for an op without result", [null], withoutResult, { result: undefined }],
    [
      "[anything] for an op without result",
      [new Map([[1, 2]])],
      withoutResult,
      { result: undefined },
    ],
    ["[] for an op with result", [], withResult, { error: RangeError }],
    [
      "[null] for an op with result",
      [null],
      withResult,
      {
        host: ["null-error", "Host platform returned null value for non-null return value.", null],
      },
    ],
    ["[value] for an op with result", ["text"], withResult, { result: "text" }],
    [
      "error reply, op without result",
      ["denied", "No access", null],
      withoutResult,
      { host: ["denied", "No access", null] },
    ],
    [
      "error reply, op with result",
      ["denied", "No access", null],
      withResult,
      { host: ["denied", "No access", null] },
    ],
    [
      "error reply with null message and details",
      ["E1", null, [1, "x"]],
      withoutResult,
      { host: ["E1", null, [1, "x"]] },
    ],
    [
      "error reply with a fourth element",
      ["E1", "m", null, "stack"],
      withoutResult,
      { host: ["E1", "m", null] },
    ],
    ["error reply of two elements", ["E1", null], withoutResult, { error: RangeError }],
    ["error reply with a number as code", [5, "m", null], withoutResult, { error: TypeError }],
    ["error reply with null as code", [null, "m", null], withoutResult, { error: TypeError }],
    ["error reply with a number as message", ["E1", 5, null], withoutResult, { error: TypeError }],
    ["reply that is a text", "ok", withoutResult, { error: TypeError }],
    ["reply that is a map", new Map(), withResult, { error: TypeError }],
    ["reply that is null", null, withoutResult, { error: TypeError }],
    ["reply of no bytes", EMPTY_BYTES, withoutResult, { error: TypeError }],
    ["result of the wrong type", [42], withResult, { error: TypeError }],
  ])("%s", async (_name, reply, result, outcome) => {
    host.reply = reply;
    const call = callHost("test.Ops.doIt", codec, [], result);
    // The key decides, not its value, since an operation without result expects { result:
    // undefined }.
    if ("result" in outcome) {
      await expect(call).resolves.toStrictEqual(outcome.result);
    } else if ("host" in outcome) {
      const [code, message, details] = outcome.host;
      // If the call resolves after all, its value lands in failure and the instance check below
      // fails.
      const failure: unknown = await call.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HostException);
      // The host's own text is in hostMessage; the constructor passes its base class a text
      // composed of code, message and details.
      expect(failure).toMatchObject({ code, hostMessage: message, details });
    } else {
      const failure: unknown = await call.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(outcome.error);
      // A malformed reply must not look like a failure the host reported.
      expect(failure).not.toBeInstanceOf(HostException);
    }
  });
});

describe("callHost requests", () => {
  it.each<[string, unknown[], unknown]>([
    ["an op without arguments sends null", [], null],
    ["one list argument travels inside a list", [["a", "b"]], [["a", "b"]]],
    ["arguments keep their order", ["a", 2, null], ["a", 2, null]],
  ])("%s", async (_name, args, request) => {
    await callHost("test.Ops.doIt", codec, args, null);
    // Comparing the whole list also proves that one call sends exactly one message.
    expect(host.sent).toEqual([{ channel: "test.Ops.doIt", request }]);
  });
});
