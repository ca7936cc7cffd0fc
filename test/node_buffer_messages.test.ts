/*
 * Checks that StandardMessageCodec reads a Node Buffer by its own window of bytes and not by the
 * memory behind it. A fixed message covers one int32 list, and a property test encodes random
 * lists, moves the bytes into Buffers and compares the results with decoding the plain bytes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { StandardMessageCodec } from "../src/util/channel/standard_message_codec";

const codec = StandardMessageCodec.instance;

// A host on Node hands messages over as Buffers, most of them views into Node's shared pool.
describe("messages handed over as Node Buffers", () => {
  it("an int32 list decodes to its own entries, not to the pool's", () => {
    // A Buffer this small usually starts somewhere inside the pool, so a typed array laid over
    // message.buffer without adding byteOffset would read foreign bytes.
    const message = Buffer.from([0x09, 0x01, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00]);
    expect(codec.decodeMessage(message)).toEqual(Int32Array.of(1));
  });

  it("decode as the same bytes in a plain array do, at any offset in a larger Buffer", () => {
    const values = fc.oneof(
      fc.string(),
      fc.double({ noNaN: true }),
      fc.uint8Array({ maxLength: 9 }).map((b) => Uint8Array.from(b)),
      fc
        .array(fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), { maxLength: 5 })
        .map((list) => Int32Array.from(list)),
      fc.array(fc.double(), { maxLength: 5 }).map((list) => Float64Array.from(list)),
    );
    fc.assert(
      fc.property(fc.array(values, { maxLength: 4 }), fc.nat(15), (value, offset) => {
        const bytes = codec.encodeMessage(value);
        // The filler differs from zero, so a read outside the message shows up in the result. Ten
        // bytes at offset 5 make a Buffer of 18, with five filler bytes before and three after.
        const larger = Buffer.alloc(bytes.length + offset + 3, 0xee);
        larger.set(bytes, offset);
        const message = larger.subarray(offset, offset + bytes.length);
        expect(codec.decodeMessage(message)).toEqual(codec.decodeMessage(bytes));
        expect(codec.decodeMessage(Buffer.from(bytes))).toEqual(codec.decodeMessage(bytes));
      }),
    );
  });
});
