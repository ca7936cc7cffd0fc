/*
 * Checks the clients through which the system calls its host, using a fake host in place of the
 * platform. A call goes from the client to the bound messenger, where `FakeHost` decodes and
 * records the request, then encodes the scripted reply for the client to turn into a result or an
 * error. The `operations` table drives the main test and doubles as the expected list of declared
 * operations. Before each test a fresh host is bound and the clients are rebuilt on it, so neither
 * recorded calls nor replies leak between tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Account } from "../src/account/channel.pg";
import * as accountAct from "../src/account/channel.act";
import { AppStatus } from "../src/app/app_status";
import * as appAct from "../src/app/channel.act";
import * as commandAct from "../src/command/channel.act";
import * as customAct from "../src/custom/channel.act";
import * as deviceAct from "../src/device/channel.act";
import { Filter } from "../src/dragon/filter/channel.pg";
import * as filterAct from "../src/dragon/filter/channel.act";
import { EnvPayload } from "../src/env/channel.pg";
import * as envAct from "../src/env/channel.act";
import * as httpAct from "../src/http/channel.act";
import {
  JournalEntry,
  JournalEntryType,
  JournalFilter,
  JournalFilterType,
} from "../src/journal/channel.pg";
import * as journalAct from "../src/journal/channel.act";
import { Link, LinkId } from "../src/link/channel.pg";
import * as linkAct from "../src/link/channel.act";
import * as loggerAct from "../src/logger/channel.act";
import * as notificationAct from "../src/notification/channel.act";
import * as permAct from "../src/perm/channel.act";
import * as persistenceAct from "../src/persistence/channel.act";
import * as plusAct from "../src/plus/channel.act";
import { Gateway } from "../src/plus/gateway/channel.pg";
import * as gatewayAct from "../src/plus/gateway/channel.act";
import { PlusKeypair } from "../src/plus/keypair/channel.pg";
import * as keypairAct from "../src/plus/keypair/channel.act";
import { Lease } from "../src/plus/lease/channel.pg";
import * as leaseAct from "../src/plus/lease/channel.act";
import { VpnConfig } from "../src/plus/vpn/channel.pg";
import * as vpnAct from "../src/plus/vpn/channel.act";
import * as rateAct from "../src/rate/channel.act";
import * as stageAct from "../src/stage/channel.act";
import { StageOps } from "../src/stage/channel.pg";
import { StageModal } from "../src/stage/stage_modal";
import * as statsAct from "../src/stats/channel.act";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../src/util/act";
import { allOpsTables } from "./all_clients";
import { bindMessenger, type BinaryMessenger } from "../src/util/channel/binary_messenger";
import { channelName } from "../src/util/channel/channel_name";
import type { MessageCodec } from "../src/util/channel/standard_message_codec";

/** Answers every channel of the system with one scripted reply, coded as that client's host would. */
class FakeHost implements BinaryMessenger {
  /**
   * The reply envelope, read at the moment of sending, so a test sets it before its call. An empty
   * list answers an operation without a result, which then resolves to undefined; a single element
   * is the result itself.
   */
  reply: unknown[] = [];
  /**
   * Requests in the order they arrived, already decoded, so tests compare values and not bytes.
   */
  readonly calls: { channel: string; request: unknown }[] = [];
  /**
   * Codec by full channel name. Tables may differ in their codecs, so a message has to be read and
   * answered with the one of its own table.
   */
  readonly #codecs = new Map<string, MessageCodec>();

  constructor() {
    for (const table of allOpsTables) {
      for (const op of Object.keys(table.ops)) {
        // A second table with the same client name and operation would silently replace this
        // entry; the test of the declared operations rules that out by requiring client names to
        // be unique.
        this.#codecs.set(channelName(table.client, op), table.codec);
      }
    }
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const codec = this.#codecs.get(channel);
    // A channel that no table declares gets null and leaves no record, so a client sending under a
    // wrong name also shows as a missing entry in `calls`.
    if (codec === undefined) return Promise.resolve(null);
    // Recorded before the reply is encoded, so the request can be inspected even when the client
    // then rejects the answer.
    this.calls.push({ channel, request: codec.decodeMessage(message) });
    return Promise.resolve(codec.encodeMessage(this.reply));
  }

  /**
   * Required by the messenger interface. The tests here go from the system to the host, so
   * handlers for the other direction are dropped.
   */
  setMessageHandler(): void {}
}

/**
 * One setting serves the whole table; the test of the factory adds a second one to compare with.
 */
const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);
// A client calls the host of the run it is made in: each test makes its own.
const clients = () => ({
  account: accountAct.getOps(act),
  app: appAct.getOps(act),
  command: commandAct.getOps(act),
  custom: customAct.getOps(act),
  device: deviceAct.getOps(act),
  env: envAct.getOps(act),
  filter: filterAct.getOps(act),
  gateway: gatewayAct.getOps(act),
  http: httpAct.getOps(act),
  journal: journalAct.getOps(act),
  keypair: keypairAct.getOps(act),
  lease: leaseAct.getOps(act),
  link: linkAct.getOps(act),
  logger: loggerAct.getOps(act),
  notification: notificationAct.getOps(act),
  perm: permAct.getOps(act),
  persistence: persistenceAct.getOps(act),
  plus: plusAct.getOps(act),
  rate: rateAct.getOps(act),
  stage: stageAct.getOps(act),
  stats: statsAct.getOps(act),
  vpn: vpnAct.getOps(act),
});

let host: FakeHost;
/**
 * Assigned before each test, while the `operations` table is built when the module loads. Its
 * calls are therefore wrapped in arrow functions that read `ops` when they run; calling directly
 * in the table would find it undefined.
 */
let ops: ReturnType<typeof clients>;

beforeEach(() => {
  host = new FakeHost();
  // Binding comes before the clients are made, because a client keeps to the host of the run it
  // was created in. In the reverse order the calls would miss this test's host and `calls` would
  // stay empty.
  bindMessenger(host);
  ops = clients();
});

/**
 * The records from here on are sample arguments, compared field by field after a trip through the
 * codec. This one has two null fields, to show that absent values survive the trip.
 */
const account = new Account({
  id: "acc-1",
  activeUntil: null,
  active: true,
  type: "cloud",
  paymentSource: null,
});
/**
 * The null among the options checks that a list may hold empty elements and keeps its length.
 */
const filter = new Filter({ filterName: "ads", options: ["basic", null] });
/**
 * Mixes numbers with text: `port` is a number here, while `gatewayPort` in the VPN configuration
 * below is a string, and both must arrive in the type they were sent in.
 */
const gateway = new Gateway({
  publicKey: "gw",
  region: "eu",
  location: "amsterdam",
  resourceUsagePercent: 3,
  ipv4: "10.0.0.1",
  ipv6: "fd00::1",
  port: 51820,
  country: "NL",
});
/**
 * Passed twice in one list by its operation, so the request must arrive with two equal entries,
 * not one.
 */
const entry = new JournalEntry({
  domainName: "a.example",
  type: JournalEntryType.passedAllowed,
  time: "2024-05-01T10:00:00Z",
  requests: 2,
  deviceName: "Pixel",
  list: "allow",
});
/**
 * Empty strings are ordinary values here and must not turn into null on the way.
 */
const journalFilter = new JournalFilter({
  showOnly: JournalFilterType.all,
  searchQuery: "",
  deviceName: "",
  sortNewestFirst: true,
});
/**
 * Used in both directions: as the argument of `doCurrentKeypair` and as the scripted result of
 * `doGenerateKeypair`.
 */
const keypair = new PlusKeypair({ publicKey: "pub", privateKey: "priv" });
/**
 * The null alias sits between filled fields, so a codec that skipped it would shift the addresses
 * after it.
 */
const lease = new Lease({
  accountId: "acc-1",
  publicKey: "pub",
  gatewayId: "gw",
  expires: "2030-01-01T00:00:00Z",
  alias: null,
  vip4: "10.1.0.2",
  vip6: "fd01::2",
});
const link = new Link({ id: LinkId.support, url: "https://support.example/" });
const vpnConfig = new VpnConfig({
  devicePrivateKey: "priv",
  deviceTag: "tag",
  gatewayPublicKey: "gw",
  gatewayNiceName: "Amsterdam",
  gatewayIpv4: "10.0.0.1",
  gatewayIpv6: "fd00::1",
  gatewayPort: "51820",
  leaseVip4: "10.1.0.2",
  leaseVip6: "fd01::2",
});
/**
 * Sent as a Map and expected back as a Map; a plain object with the same key would not be equal.
 */
const headers = new Map([["Authorization", "Token t"]]);

/**
 * Every operation the system asks of the host, its number of arguments, and one call. The calls
 * are type-checked against the clients, so a missing operation or a wrong argument list fails to
 * compile; the run checks the channel and the request the host receives.
 */
const operations: [op: string, arity: number, call: () => Promise<unknown>, request: unknown][] = [
  ["AccountOps.doAccountChanged", 1, () => ops.account.doAccountChanged(account), [account]],
  ["AppOps.doAppStatusChanged", 1, () => ops.app.doAppStatusChanged(AppStatus.activatedPlus), [7]],
  ["CommandOps.doCanAcceptCommands", 0, () => ops.command.doCanAcceptCommands(), null],
  [
    "CustomOps.doCustomAllowedChanged",
    1,
    () => ops.custom.doCustomAllowedChanged(["a.com"]),
    [["a.com"]],
  ],
  ["CustomOps.doCustomDeniedChanged", 1, () => ops.custom.doCustomDeniedChanged([]), [[]]],
  ["DeviceOps.doCloudEnabled", 1, () => ops.device.doCloudEnabled(false), [false]],
  ["DeviceOps.doRetentionChanged", 1, () => ops.device.doRetentionChanged("24h"), ["24h"]],
  ["DeviceOps.doDeviceTagChanged", 1, () => ops.device.doDeviceTagChanged("tag"), ["tag"]],
  ["DeviceOps.doDeviceAliasChanged", 1, () => ops.device.doDeviceAliasChanged("Fox"), ["Fox"]],
  [
    "DeviceOps.doNameProposalsChanged",
    1,
    () => ops.device.doNameProposalsChanged(["A", "B"]),
    [["A", "B"]],
  ],
  ["EnvOps.doGetEnvPayload", 0, () => ops.env.doGetEnvPayload(), null],
  ["EnvOps.doUserAgentChanged", 1, () => ops.env.doUserAgentChanged("ua"), ["ua"]],
  ["FilterOps.doFiltersChanged", 1, () => ops.filter.doFiltersChanged([filter]), [[filter]]],
  ["FilterOps.doFilterSelectionChanged", 1, () => ops.filter.doFilterSelectionChanged([]), [[]]],
  [
    "FilterOps.doListToTagChanged",
    1,
    () => ops.filter.doListToTagChanged(new Map([["id", "tag"]])),
    [new Map([["id", "tag"]])],
  ],
  ["HttpOps.doGet", 1, () => ops.http.doGet("https://a/"), ["https://a/"]],
  [
    "HttpOps.doRequest",
    3,
    () => ops.http.doRequest("https://a/", "{}", "post"),
    ["https://a/", "{}", "post"],
  ],
  [
    "HttpOps.doRequestWithHeaders",
    4,
    () => ops.http.doRequestWithHeaders("https://a/", null, "POST", headers),
    ["https://a/", null, "POST", headers],
  ],
  [
    "JournalOps.doReplaceEntries",
    1,
    () => ops.journal.doReplaceEntries([entry, entry]),
    [[entry, entry]],
  ],
  [
    "JournalOps.doFilterChanged",
    1,
    () => ops.journal.doFilterChanged(journalFilter),
    [journalFilter],
  ],
  ["JournalOps.doDevicesChanged", 1, () => ops.journal.doDevicesChanged(["Pixel"]), [["Pixel"]]],
  ["LinkOps.doLinksChanged", 1, () => ops.link.doLinksChanged([link]), [[link]]],
  ["LoggerOps.doUseFilename", 1, () => ops.logger.doUseFilename("f.log"), ["f.log"]],
  ["LoggerOps.doSaveBatch", 1, () => ops.logger.doSaveBatch("lines"), ["lines"]],
  ["LoggerOps.doShareFile", 0, () => ops.logger.doShareFile(), null],
  [
    "NotificationOps.doShow",
    3,
    () => ops.notification.doShow("weeklyReport", "2024-05-01T10:00:00.000Z", null),
    ["weeklyReport", "2024-05-01T10:00:00.000Z", null],
  ],
  ["NotificationOps.doDismissAll", 0, () => ops.notification.doDismissAll(), null],
  ["PermOps.doSetDns", 1, () => ops.perm.doSetDns("tag"), ["tag"]],
  [
    "PermOps.doSetPrivateDnsEnabled",
    2,
    () => ops.perm.doSetPrivateDnsEnabled("tag", "Fox"),
    ["tag", "Fox"],
  ],
  ["PermOps.getPrivateDnsSetting", 0, () => ops.perm.getPrivateDnsSetting(), null],
  ["PermOps.doVpnEnabled", 0, () => ops.perm.doVpnEnabled(), null],
  ["PermOps.doOpenSettings", 0, () => ops.perm.doOpenSettings(), null],
  ["PermOps.doAskNotificationPerms", 0, () => ops.perm.doAskNotificationPerms(), null],
  [
    "PersistenceOps.doSave",
    4,
    () => ops.persistence.doSave("k", '{"a":1}', true, false),
    ["k", '{"a":1}', true, false],
  ],
  ["PersistenceOps.doLoad", 3, () => ops.persistence.doLoad("k", false, true), ["k", false, true]],
  [
    "PersistenceOps.doDelete",
    3,
    () => ops.persistence.doDelete("k", true, false),
    ["k", true, false],
  ],
  ["PlusOps.doPlusEnabledChanged", 1, () => ops.plus.doPlusEnabledChanged(true), [true]],
  [
    "PlusGatewayOps.doGatewaysChanged",
    1,
    () => ops.gateway.doGatewaysChanged([gateway]),
    [[gateway]],
  ],
  [
    "PlusGatewayOps.doSelectedGatewayChanged",
    1,
    () => ops.gateway.doSelectedGatewayChanged(null),
    [null],
  ],
  ["PlusKeypairOps.doGenerateKeypair", 0, () => ops.keypair.doGenerateKeypair(), null],
  ["PlusKeypairOps.doCurrentKeypair", 1, () => ops.keypair.doCurrentKeypair(keypair), [keypair]],
  ["PlusLeaseOps.doLeasesChanged", 1, () => ops.lease.doLeasesChanged([lease]), [[lease]]],
  ["PlusLeaseOps.doCurrentLeaseChanged", 1, () => ops.lease.doCurrentLeaseChanged(null), [null]],
  ["PlusVpnOps.doSetVpnConfig", 1, () => ops.vpn.doSetVpnConfig(vpnConfig), [vpnConfig]],
  ["PlusVpnOps.doSetVpnActive", 1, () => ops.vpn.doSetVpnActive(false), [false]],
  ["RateOps.doShowRateDialog", 0, () => ops.rate.doShowRateDialog(), null],
  [
    "StageOps.doRouteChanged",
    1,
    () => ops.stage.doRouteChanged("activity/stats"),
    ["activity/stats"],
  ],
  ["StageOps.doShowNavbar", 1, () => ops.stage.doShowNavbar(true), [true]],
  ["StageOps.doShowModal", 1, () => ops.stage.doShowModal(StageModal.crash), [30]],
  ["StageOps.doDismissModal", 0, () => ops.stage.doDismissModal(), null],
  ["StageOps.doOpenLink", 1, () => ops.stage.doOpenLink("https://a/"), ["https://a/"]],
  ["StageOps.doHomeReached", 0, () => ops.stage.doHomeReached(), null],
  [
    "StatsOps.doBlockedCounterChanged",
    1,
    () => ops.stats.doBlockedCounterChanged("1.2K"),
    ["1.2K"],
  ],
];

/**
 * Results of the operations that return something, by full name. A name missing here means an
 * operation without a result: the host then replies with an empty list and the call must resolve
 * to undefined. A new operation that returns a value needs an entry here as well as a row in
 * `operations`.
 */
const withResult: Record<string, unknown> = {
  "EnvOps.doGetEnvPayload": new EnvPayload({
    appVersion: "1.0",
    osVersion: "14",
    buildFlavor: "og",
    buildType: "release",
    cpu: "arm64",
    deviceBrand: "Brand",
    deviceModel: "Model",
    deviceName: "Name",
  }),
  "HttpOps.doGet": "body",
  "HttpOps.doRequest": "body",
  "HttpOps.doRequestWithHeaders": "body",
  "PermOps.getPrivateDnsSetting": "tag.cloud.example",
  "PermOps.doVpnEnabled": true,
  "PersistenceOps.doLoad": "value",
  "PlusKeypairOps.doGenerateKeypair": keypair,
};

describe("channel clients", () => {
  it("declare exactly the operations the host answers", () => {
    const declared = allOpsTables.flatMap((t) =>
      Object.keys(t.ops).map((op) => `${t.client}.${op}`),
    );
    // Both sides are sorted because the tables and the rows may list operations in different
    // orders. Comparing lists and not sets also catches a duplicate: a name given twice on one
    // side makes the lengths differ.
    expect(declared.sort()).toEqual(operations.map(([op]) => op).sort());
    // A set drops repeated names, so two tables sharing one client name would give a smaller size
    // than the number of tables.
    expect(new Set(allOpsTables.map((t) => t.client)).size).toBe(allOpsTables.length);
  });

  // The row is spread over the parameters, and its first two values fill the title, so a failure
  // names its operation.
  it.each(operations)(
    "%s sends %i arguments on its own channel",
    async (name, arity, call, request) => {
      // "HttpOps.doGet" splits into the client "HttpOps" and the operation "doGet", from which the
      // expected channel name is built.
      const [client = "", op = ""] = name.split(".");
      // Has to precede the call, since the host encodes whatever `reply` holds when the message
      // arrives.
      host.reply = name in withResult ? [withResult[name]] : [];
      const result = await call();
      // Compares the whole list, so a second message or a wrong channel fails too. Enum arguments
      // are expected as numbers: `AppStatus.activatedPlus` arrives as 7 and `StageModal.crash` as
      // 30.
      expect(host.calls).toEqual([{ channel: channelName(client, op), request }]);
      // No arguments travel as null, never as an empty list.
      expect(request === null ? 0 : (request as unknown[]).length).toBe(arity);
      // The strict comparison looks at the class as well, so a decoded payload must be a real
      // `EnvPayload` and not just an object with equal fields. For a name without an entry it
      // demands undefined.
      expect(result).toStrictEqual(withResult[name]);
    },
  );

  it("creates a new client per factory call, whatever the setting", () => {
    const family = new ActScreenplay(ActScenario.prod, Flavor.family, Platform.ios);
    const client = stageAct.getOps(family);
    expect(client).toBeInstanceOf(StageOps);
    // The two clients come from different settings; the check is on object identity, and no
    // message is sent.
    expect(client).not.toBe(stageAct.getOps(act));
  });
});

describe("operation results", () => {
  // Each row gives a proper envelope whose one value has the wrong type. The client has to check
  // it, because a cast alone would let the number 1 pass on as text. The last row nests the
  // keypair's two strings in a list, which must not be taken for the record.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["a number where text is expected", () => ops.http.doGet("https://a/"), 1],
    ["a bool where text is expected", () => ops.persistence.doLoad("k", false, false), true],
    ["text where a bool is expected", () => ops.perm.doVpnEnabled(), "true"],
    ["text where the payload record is expected", () => ops.env.doGetEnvPayload(), "1.0"],
    ["the fields without the record", () => ops.keypair.doGenerateKeypair(), ["pub", "priv"]],
  ])("fail with a type error for %s", async (_name, call, result) => {
    host.reply = [result];
    // The error must come through the returned promise; one thrown straight from `call()` would
    // escape `rejects` and fail the test.
    await expect(call()).rejects.toThrow(TypeError);
  });
});

describe("compile-time guards", () => {
  // Each directive turns the error below it into a requirement: if the types came to accept the
  // call, type checking would report the unused directive. The test run strips types without
  // checking them, so these guards work in the compiler's pass. The leading underscore exempts the
  // unused functions from the lint rule.
  it("admits only false as the backup flag of a delete", () => {
    // Never run: the check is the compiler's.
    const _mistake = () =>
      // @ts-expect-error isBackup of a delete is always false
      ops.persistence.doDelete("k", true, true);
    // @ts-expect-error the request type of the older layer is lower case
    const _upper = () => ops.http.doRequest("https://a/", null, "POST");
    // @ts-expect-error the method of the newer layer is upper case
    const _lower = () => ops.http.doRequestWithHeaders("https://a/", null, "post", headers);
    // Confirms that the functions above were defined but not called: a single run of one would
    // have left a request at the host.
    expect(host.calls).toEqual([]);
  });
});
