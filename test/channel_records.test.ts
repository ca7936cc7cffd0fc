/*
 * Checks the records that cross the channel to the host, in both directions and byte by byte.
 * Generated records go through their codec and back, fixed lists pin the position of each field,
 * and malformed lists must fail as a TypeError or a RangeError. The host reads fields and enum
 * members by position, so a change that looks harmless on this side can still break the exchange,
 * and the tables here are meant to catch it. `tagged` plays the host by building messages without
 * the record codecs under test.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Account, accountOpsCodec } from "../src/account/channel.pg";
import { AppStatus, appStatusText } from "../src/app/app_status";
import { Filter, filterOpsCodec } from "../src/dragon/filter/channel.pg";
import { EnvPayload, envOpsCodec } from "../src/env/channel.pg";
import {
  JournalEntry,
  JournalEntryType,
  JournalFilter,
  JournalFilterType,
  journalEntryTypeText,
  journalFilterTypeText,
  journalOpsCodec,
} from "../src/journal/channel.pg";
import { Link, LinkId, linkIdText, linkOpsCodec } from "../src/link/channel.pg";
import { Gateway, plusGatewayOpsCodec } from "../src/plus/gateway/channel.pg";
import { PlusKeypair, plusKeypairOpsCodec } from "../src/plus/keypair/channel.pg";
import { Lease, plusLeaseOpsCodec } from "../src/plus/lease/channel.pg";
import { VpnConfig, plusVpnOpsCodec } from "../src/plus/vpn/channel.pg";
import { StageModal, stageModalText } from "../src/stage/stage_modal";
import type { RecordMessageCodec } from "../src/util/channel/record_codec";
import { StandardMessageCodec } from "../src/util/channel/standard_message_codec";

/**
 * The plain codec, which knows no record bytes. It gives the expected bytes a source other than
 * the record codecs.
 */
const std = StandardMessageCodec.instance;

/** A record byte followed by the standard form of `list`: what a host would send. */
function tagged(byte: number, list: unknown): Uint8Array {
  // `tagged(128, [])` gives 128, 12, 0: the record byte, the list marker and a length of zero. The
  // second argument need not be a list, which the malformed cases below make use of.
  return Uint8Array.of(byte, ...std.encodeMessage(list));
}

const text = fc.string();
const nullableText = fc.option(fc.string(), { nil: null });
/**
 * `fc.integer` stays within 32 bits. The second source reaches up to the largest exact integer, so
 * wider numbers go through the codec too.
 */
const int = fc.oneof(fc.integer(), fc.maxSafeInteger());

/**
 * A numeric enum is an object that maps names to numbers and numbers back to names, so its values
 * are a mix of both. Keeping the numbers leaves the members, and indexes that have none are never
 * generated.
 */
function enumValues(e: object): number[] {
  return Object.values(e).filter((v): v is number => typeof v === "number");
}

/** A record class as the tables use it: built by `decode`, written by `encode`. */
interface RecordClass {
  /**
   * With `never[]` as its arguments, the type accepts a class whatever fields its constructor
   * takes. Such a constructor cannot be called through this type, which is why the tests build
   * records with `decode`.
   */
  new (...args: never[]): { encode(): unknown[] };
  decode(list: unknown[]): { encode(): unknown[] };
}

/**
 * `arb` generates valid records, `byte` is the tag their codec must write first, and `cls` is the
 * class that must come back.
 */
interface RecordCase {
  name: string;
  codec: RecordMessageCodec;
  byte: number;
  arb: fc.Arbitrary<{ encode(): unknown[] }>;
  cls: RecordClass;
}

/**
 * Tags belong to a codec, not to the program: most records share 128 because each has a codec of
 * its own. The two journal records share one codec, so the filter takes 129. Note that a gateway's
 * port is an integer while a VPN config carries its port as text.
 */
const records: RecordCase[] = [
  {
    name: "Account",
    codec: accountOpsCodec,
    byte: 128,
    arb: fc
      .record({
        id: text,
        activeUntil: nullableText,
        active: fc.option(fc.boolean(), { nil: null }),
        type: nullableText,
        paymentSource: nullableText,
      })
      .map((f) => new Account(f)),
    cls: Account,
  },
  {
    name: "EnvPayload",
    codec: envOpsCodec,
    byte: 128,
    arb: fc
      .record({
        appVersion: text,
        osVersion: text,
        buildFlavor: text,
        buildType: text,
        cpu: text,
        deviceBrand: text,
        deviceModel: text,
        deviceName: text,
      })
      .map((f) => new EnvPayload(f)),
    cls: EnvPayload,
  },
  {
    name: "Filter",
    codec: filterOpsCodec,
    byte: 128,
    arb: fc.record({ filterName: text, options: fc.array(nullableText) }).map((f) => new Filter(f)),
    cls: Filter,
  },
  {
    name: "Gateway",
    codec: plusGatewayOpsCodec,
    byte: 128,
    arb: fc
      .record({
        publicKey: text,
        region: text,
        location: text,
        resourceUsagePercent: int,
        ipv4: text,
        ipv6: text,
        port: int,
        country: nullableText,
      })
      .map((f) => new Gateway(f)),
    cls: Gateway,
  },
  {
    name: "JournalEntry",
    codec: journalOpsCodec,
    byte: 128,
    arb: fc
      .record({
        domainName: text,
        type: fc.constantFrom(...enumValues(JournalEntryType)),
        time: text,
        requests: int,
        deviceName: text,
        list: nullableText,
      })
      .map((f) => new JournalEntry(f)),
    cls: JournalEntry,
  },
  {
    name: "JournalFilter",
    codec: journalOpsCodec,
    byte: 129,
    arb: fc
      .record({
        showOnly: fc.constantFrom(...enumValues(JournalFilterType)),
        searchQuery: text,
        deviceName: text,
        sortNewestFirst: fc.boolean(),
      })
      .map((f) => new JournalFilter(f)),
    cls: JournalFilter,
  },
  {
    name: "Lease",
    codec: plusLeaseOpsCodec,
    byte: 128,
    arb: fc
      .record({
        accountId: text,
        publicKey: text,
        gatewayId: text,
        expires: text,
        alias: nullableText,
        vip4: text,
        vip6: text,
      })
      .map((f) => new Lease(f)),
    cls: Lease,
  },
  {
    name: "Link",
    codec: linkOpsCodec,
    byte: 128,
    arb: fc
      .record({ id: fc.constantFrom(...enumValues(LinkId)), url: text })
      .map((f) => new Link(f)),
    cls: Link,
  },
  {
    name: "PlusKeypair",
    codec: plusKeypairOpsCodec,
    byte: 128,
    arb: fc.record({ publicKey: text, privateKey: text }).map((f) => new PlusKeypair(f)),
    cls: PlusKeypair,
  },
  {
    name: "VpnConfig",
    codec: plusVpnOpsCodec,
    byte: 128,
    arb: fc
      .record({
        devicePrivateKey: text,
        deviceTag: text,
        gatewayPublicKey: text,
        gatewayNiceName: text,
        gatewayIpv4: text,
        gatewayIpv6: text,
        gatewayPort: fc.nat(65535).map(String),
        leaseVip4: text,
        leaseVip6: text,
      })
      .map((f) => new VpnConfig(f)),
    cls: VpnConfig,
  },
];

describe("channel records", () => {
  it.each(records)("$name round-trips through its module codec", ({ codec, byte, arb, cls }) => {
    fc.assert(
      fc.property(arb, (record) => {
        // Records are frozen when built, so one cannot change between being made and being sent.
        expect(Object.isFrozen(record)).toBe(true);
        const bytes = codec.encodeMessage(record);
        expect(bytes[0]).toBe(byte);
        const back = codec.decodeMessage(bytes);
        expect(back).toBeInstanceOf(cls);
        // Decoding has to build a new object; getting the same one back would mean that the bytes
        // were never read.
        expect(back).not.toBe(record);
        // The strict form also compares the classes and tells a missing field from an undefined
        // one.
        expect(back).toStrictEqual(record);
      }),
    );
  });

  // The list is arbitrary, so it may happen to be valid: two texts make a keypair. Both outcomes
  // are accepted, a proper record or one of two error kinds. Some other error would mean that a
  // field was used before it was checked.
  it.each(records)("$name read from an arbitrary list fails only as a type or range error", (c) => {
    // Texts, numbers, flags and null cover the kinds the fields hold. Short nested lists are mixed
    // in on the next lines, since a filter's options are a list themselves.
    const value = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
    fc.assert(
      fc.property(fc.array(fc.oneof(value, fc.array(value, { maxLength: 2 }))), (list) => {
        try {
          expect(c.cls.decode(list)).toBeInstanceOf(c.cls);
        } catch (failure) {
          // Compares the constructor itself, so a subclass of either error does not pass. If the
          // check inside the `try` fails, its assertion error lands here too, and is rejected
          // because it is neither of the two.
          expect([TypeError, RangeError]).toContain((failure as Error).constructor);
        }
      }),
    );
  });

  // The null stands where a record could be. It must keep its place in the list and not be dropped
  // or turned into an empty record.
  it("keeps lists of records and nulls in place of records", () => {
    const entries = [
      new JournalEntry({
        domainName: "ads.example.com",
        type: JournalEntryType.blocked,
        time: "2024-05-01T10:00:00Z",
        requests: 3,
        deviceName: "Pixel",
        list: null,
      }),
      null,
    ];
    const bytes = journalOpsCodec.encodeMessage(entries);
    // A standard list (12) of two elements whose first is a 128-tagged record.
    expect([...bytes.slice(0, 3)]).toEqual([12, 2, 128]);
    // Both elements come back: the entry as a JournalEntry, still with a null list, and the null
    // as null.
    expect(journalOpsCodec.decodeMessage(bytes)).toStrictEqual(entries);
  });
});

describe("record field order", () => {
  // The positions are shared with the host: each list is what the host sends for the fields shown.
  it.each<[string, RecordClass, unknown[], object]>([
    [
      "Account",
      Account,
      ["acc", "2030-01-01", true, "plus", "card"],
      { id: "acc", activeUntil: "2030-01-01", active: true, type: "plus", paymentSource: "card" },
    ],
    [
      "EnvPayload",
      EnvPayload,
      ["1.2", "14", "og", "release", "arm64", "Brand", "Model", "Name"],
      {
        appVersion: "1.2",
        osVersion: "14",
        buildFlavor: "og",
        buildType: "release",
        cpu: "arm64",
        deviceBrand: "Brand",
        deviceModel: "Model",
        deviceName: "Name",
      },
    ],
    ["Filter", Filter, ["ads", ["basic", null]], { filterName: "ads", options: ["basic", null] }],
    [
      "Gateway",
      Gateway,
      ["key", "eu", "amsterdam", 42, "10.0.0.1", "fd00::1", 51820, "NL"],
      {
        publicKey: "key",
        region: "eu",
        location: "amsterdam",
        resourceUsagePercent: 42,
        ipv4: "10.0.0.1",
        ipv6: "fd00::1",
        port: 51820,
        country: "NL",
      },
    ],
    [
      "JournalEntry",
      JournalEntry,
      ["a.example", 2, "2024-05-01T10:00:00Z", 7, "Pixel", "deny"],
      {
        domainName: "a.example",
        type: JournalEntryType.blockedDenied,
        time: "2024-05-01T10:00:00Z",
        requests: 7,
        deviceName: "Pixel",
        list: "deny",
      },
    ],
    [
      "JournalFilter",
      JournalFilter,
      [1, "ads", "Pixel", false],
      {
        showOnly: JournalFilterType.blocked,
        searchQuery: "ads",
        deviceName: "Pixel",
        sortNewestFirst: false,
      },
    ],
    [
      "Lease",
      Lease,
      ["acc", "dev", "gw", "2030-01-01", "phone", "10.1.0.2", "fd01::2"],
      {
        accountId: "acc",
        publicKey: "dev",
        gatewayId: "gw",
        expires: "2030-01-01",
        alias: "phone",
        vip4: "10.1.0.2",
        vip6: "fd01::2",
      },
    ],
    ["Link", Link, [6, "https://x"], { id: LinkId.credits, url: "https://x" }],
    ["PlusKeypair", PlusKeypair, ["pub", "priv"], { publicKey: "pub", privateKey: "priv" }],
    [
      "VpnConfig",
      VpnConfig,
      ["priv", "tag", "gw", "Amsterdam", "10.0.0.1", "fd00::1", "51820", "10.1.0.2", "fd01::2"],
      {
        devicePrivateKey: "priv",
        deviceTag: "tag",
        gatewayPublicKey: "gw",
        gatewayNiceName: "Amsterdam",
        gatewayIpv4: "10.0.0.1",
        gatewayIpv6: "fd00::1",
        gatewayPort: "51820",
        leaseVip4: "10.1.0.2",
        leaseVip6: "fd01::2",
      },
    ],
  ])("%s reads and writes its fields at their positions", (_name, cls, list, fields) => {
    // The round trip above cannot see two fields of the same kind that are swapped in both
    // `decode` and `encode`, because the two mistakes cancel out. Comparing with a written list
    // does: for a lease, "acc" must end up in `accountId` and "dev" in `publicKey`. Enums appear
    // as numbers, so 2 is read as `blockedDenied` and link 6 as `credits`.
    const record = cls.decode(list);
    // Spread into a plain object, which leaves the record's own fields for the comparison.
    expect({ ...record }).toEqual(fields);
    expect(record.encode()).toEqual(list);
  });
});

describe("record wire forms", () => {
  // Also the base for the two gateways further down that must be refused.
  const gateway = new Gateway({
    publicKey: "gw-key",
    region: "europe-west",
    location: "amsterdam",
    resourceUsagePercent: 42,
    ipv4: "10.0.0.1",
    ipv6: "fd00::1",
    port: 51820,
    country: null,
  });

  it("writes a gateway without country as eight fields, the last null", () => {
    const bytes = plusGatewayOpsCodec.encodeMessage(gateway);
    expect(bytes).toEqual(tagged(128, gateway.encode()));
    // A missing country keeps its place. If the field were left out, the host would receive seven
    // fields where it reads eight.
    expect(gateway.encode()).toHaveLength(8);
    expect(gateway.encode()[7]).toBeNull();
    expect((plusGatewayOpsCodec.decodeMessage(bytes) as Gateway).country).toBeNull();
  });

  // Two tags lead to the same record on reading, but writing has to settle on one. The lease read
  // from 129 is therefore written again and must start with 128.
  it("reads a lease tagged 129 like one tagged 128 and writes 128", () => {
    const fields = [
      "acc",
      "dev-key",
      "gw-key",
      "2030-01-01T00:00:00Z",
      null,
      "10.1.0.2",
      "fd01::2",
    ];
    const from128 = plusLeaseOpsCodec.decodeMessage(tagged(128, fields));
    const from129 = plusLeaseOpsCodec.decodeMessage(tagged(129, fields));
    expect(from129).toBeInstanceOf(Lease);
    expect(from129).toStrictEqual(from128);
    expect(plusLeaseOpsCodec.encodeMessage(from129)[0]).toBe(128);
  });

  it("writes a link of the first link id as 128 then [0, url]", () => {
    const link = new Link({ id: LinkId.support, url: "https://support.example/" });
    // The first member has index 0, which must be written as a number and not be mistaken for an
    // absent value.
    expect(linkOpsCodec.encodeMessage(link)).toEqual(tagged(128, [0, "https://support.example/"]));
  });

  it("writes a filter without options with an empty list, not null", () => {
    const filter = new Filter({ filterName: "ads", options: [] });
    // An empty list and null are different on the wire, and a null is refused on reading, as a
    // case further down shows.
    expect(filterOpsCodec.encodeMessage(filter)).toEqual(tagged(128, ["ads", []]));
  });

  it("keeps a filter's options as built, whatever happens to the caller's list", () => {
    const options = ["basic"];
    const filter = new Filter({ filterName: "ads", options });
    // Changes the caller's array after the filter was built. The filter must have taken a copy, or
    // "extended" would show up in a record that counts as frozen; freezing the record alone does
    // not reach into its array.
    options.push("extended");
    expect(filter.options).toEqual(["basic"]);
    expect(Object.isFrozen(filter.options)).toBe(true);
  });

  it.each([
    ["resourceUsagePercent", { resourceUsagePercent: 42.5 }],
    ["port", { port: 51820.5 }],
  ])("refuses to build a gateway whose %s is not an integer", (_name, change) => {
    // Both fields are plain numbers to the type checker, so 42.5 compiles and must be caught when
    // the record is built. The spread takes the valid gateway and replaces one field, which leaves
    // that field as the sole reason to fail.
    expect(() => new Gateway({ ...gateway, ...change })).toThrow(TypeError);
  });
});

describe("reading a malformed record", () => {
  // Valid lists, one for each record that is broken below. Most cases change a single element or
  // cut the end off, so the error can be traced to that one change.
  const account = ["acc", "2030-01-01", true, "plus", "card"];
  const entry = ["a.example", 1, "t", 2, "dev", null];
  const filter = [0, "", "", true];
  const lease = ["acc", "key", "gw", "exp", null, "v4", "v6"];
  const vpn = ["priv", "tag", "gw", "name", "v4", "v6", "51820", "l4", "l6"];
  const gateway = ["key", "region", "loc", 10, "v4", "v6", 51820, "NL"];
  const env = ["1.0", "14", "og", "release", "arm64", "brand", "model", "name"];

  // The last column follows one rule. A list that is too short, or an enum index without a member,
  // is a RangeError; a value of the wrong kind is a TypeError. So journal type 4 is out of range,
  // while "blocked" is of the wrong kind. Link 5 lies between used ids, yet has no member and
  // fails like 12. A flag given as 1 or "true" is not converted, and neither is a port given as
  // text.
  it.each<[string, RecordMessageCodec, number, unknown, typeof TypeError | typeof RangeError]>([
    ["an account one field short", accountOpsCodec, 128, account.slice(0, 4), RangeError],
    ["an account with a null id", accountOpsCodec, 128, [null, ...account.slice(1)], TypeError],
    ["an account flag given as text", accountOpsCodec, 128, with_(account, 2, "true"), TypeError],
    ["an env payload of seven fields", envOpsCodec, 128, env.slice(0, 7), RangeError],
    ["an env payload with a null field", envOpsCodec, 128, with_(env, 7, null), TypeError],
    ["a journal entry of type 4", journalOpsCodec, 128, with_(entry, 1, 4), RangeError],
    ["a journal entry of type -1", journalOpsCodec, 128, with_(entry, 1, -1), RangeError],
    [
      "a journal entry type given by name",
      journalOpsCodec,
      128,
      with_(entry, 1, "blocked"),
      TypeError,
    ],
    ["a journal entry count given as text", journalOpsCodec, 128, with_(entry, 3, "2"), TypeError],
    ["a journal filter of type 3", journalOpsCodec, 129, with_(filter, 0, 3), RangeError],
    ["a journal filter whose sort flag is 1", journalOpsCodec, 129, with_(filter, 3, 1), TypeError],
    ["a lease whose alias is a number", plusLeaseOpsCodec, 129, with_(lease, 4, 7), TypeError],
    [
      "a VPN config whose port is an integer",
      plusVpnOpsCodec,
      128,
      with_(vpn, 6, 51820),
      TypeError,
    ],
    [
      "a gateway whose port is text",
      plusGatewayOpsCodec,
      128,
      with_(gateway, 6, "51820"),
      TypeError,
    ],
    [
      "a gateway whose load is a decimal",
      plusGatewayOpsCodec,
      128,
      with_(gateway, 3, 0.5),
      TypeError,
    ],
    ["a filter whose options are null", filterOpsCodec, 128, ["ads", null], TypeError],
    ["a filter option that is a number", filterOpsCodec, 128, ["ads", ["a", 1]], TypeError],
    ["a link of the unused id 5", linkOpsCodec, 128, [5, "https://x"], RangeError],
    ["a link of id 12", linkOpsCodec, 128, [12, "https://x"], RangeError],
    ["a keypair of no fields", plusKeypairOpsCodec, 128, [], RangeError],
    ["a record byte followed by null", accountOpsCodec, 128, null, TypeError],
    ["a record byte followed by text", accountOpsCodec, 128, "acc", TypeError],
  ])("fails for %s", (_name, codec, byte, list, error) => {
    // Wrapped in a function so that `toThrow` makes the call itself and can catch the error.
    expect(() => codec.decodeMessage(tagged(byte, list))).toThrow(error);
  });

  it("ignores elements beyond the last field", () => {
    // The five known fields are followed by two more. A host that appends fields at the end can
    // still be read, whereas a list that is too short fails, as the cases above show.
    const read = accountOpsCodec.decodeMessage(tagged(128, [...account, "later", 1]));
    expect(read).toStrictEqual(
      new Account({
        id: "acc",
        activeUntil: "2030-01-01",
        active: true,
        type: "plus",
        paymentSource: "card",
      }),
    );
  });
});

/**
 * Returns a changed copy, so the valid lists stay as they are for the next case: `with_(entry, 1,
 * 4)` gives an entry of type 4 and leaves `entry` at 1. As a function declaration it can be used
 * by the table above it.
 */
function with_(list: readonly unknown[], index: number, value: unknown): unknown[] {
  const copy = [...list];
  copy[index] = value;
  return copy;
}

describe("enums that cross a channel", () => {
  // The texts carry the enum's name as well as the member's, where the bare value would print as a
  // number such as 2. The left column is computed while the table is built, before the tests run.
  it.each<[string, string]>([
    [journalEntryTypeText(JournalEntryType.blockedDenied), "JournalEntryType.blockedDenied"],
    [journalFilterTypeText(JournalFilterType.passed), "JournalFilterType.passed"],
    [linkIdText(LinkId.support), "LinkId.support"],
    [stageModalText(StageModal.help), "StageModal.help"],
    [appStatusText(AppStatus.initFail), "AppStatus.initFail"],
  ])("prints %s", (printed, expected) => {
    expect(printed).toBe(expected);
  });

  // The host numbers members by position, so a free index must stay free and the next keep its own.
  it.each<[string, object, number[], [number, string][]]>([
    [
      "LinkId",
      LinkId,
      [5],
      [
        [6, "credits"],
        [11, "howToRestore"],
      ],
    ],
    [
      "StageModal",
      StageModal,
      [4, 17, 19, 20, 24, 25, 26],
      [
        [5, "plusLocationSelect"],
        [18, "accountRestoreIdOk"],
        [21, "accountInvalid"],
        [27, "deviceAlias"],
        [30, "crash"],
      ],
    ],
    [
      "AppStatus",
      AppStatus,
      [],
      [
        [5, "paused"],
        [7, "activatedPlus"],
      ],
    ],
  ])("%s keeps its indexes", (_name, e, free, kept) => {
    // Reads the enum backwards, from number to name, which numeric enums allow at run time. An
    // index without a member gives undefined.
    const names = e as Record<number, string | undefined>;
    // An enum member without a number of its own takes the previous one plus one. If `credits`
    // lost its 6 and followed a member at 4, it would become 5, and the host would open another
    // link; both the free index and the kept name would show that here.
    for (const index of free) expect(names[index]).toBeUndefined();
    for (const [index, name] of kept) expect(names[index]).toBe(name);
  });
});
