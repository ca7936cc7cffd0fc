/*
 * Tests the environment store through its real channel client, with an in-memory host at the other
 * end. Each test starts from an empty registry and a newly attached store, then drives start or
 * syncUserAgent. Results are read in four places: the store's fields, the shared UserAgent value,
 * the host's recorded calls and the captured log. The call that reports the user agent is made by
 * a reaction and not awaited by the store, so tests flush before they look at it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EnvOps, EnvPayload, type EnvPayloadFields } from "./channel.pg";
import { EnvStore, userAgentOf, EnvStoreBase } from "./env_store";
import { UserAgent } from "./user_agent";
import { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { HostException } from "../util/channel/host_exception";
import { depend, di } from "../util/di";
import { Exception } from "../util/exception";
import { flush } from "../../test/support";

const GET_PAYLOAD = "EnvOps.doGetEnvPayload";
const UA_CHANGED = "EnvOps.doUserAgentChanged";

/** Lets reactions' host calls and their replies run. */
let host: InMemoryHost;
let records: LogRecord[];
let store: EnvStoreBase;

beforeEach(() => {
  // Drops the previous test's registrations, so a lookup cannot return an old store or an old user
  // agent.
  di.reset();
  const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);
  // Capturing begins before the store exists, because the store takes a logger for its mirror in
  // the constructor.
  records = captureLog(act);
  host = new InMemoryHost();
  bindMessenger(host);
  // The store registers only its host client and itself. Without this line the lookup in
  // syncUserAgent would find no UserAgent to set.
  depend(UserAgent, new UserAgent());
  store = new EnvStoreBase();
  store.attachAndSaveAct(act);
});

/**
 * The user agents the host was told, in call order; repeats stay in the list, so a superfluous
 * call shows up.
 */
const sentUserAgents = () => host.calls(UA_CHANGED).map((call) => call.args[0]);

describe("user agent", () => {
  // The values all differ, so swapping two fields in the template would change the result. The
  // device name "Kitchen" does not occur in the expected text, as it is no part of the user agent.
  const fields: EnvPayloadFields = {
    appVersion: "1.2.3",
    osVersion: "14",
    buildFlavor: "alpha",
    buildType: "beta",
    cpu: "arm64",
    deviceBrand: "Acme",
    deviceModel: "Phone 1",
    deviceName: "Kitchen",
  };
  const empty: EnvPayloadFields = {
    appVersion: "",
    osVersion: "",
    buildFlavor: "",
    buildType: "",
    cpu: "",
    deviceBrand: "",
    deviceModel: "",
    deviceName: "",
  };

  it.each([
    ["every field", fields, "tavrune/1.2.3 (android-14 alpha beta arm64) Acme Phone 1)"],
    ["empty fields", empty, "tavrune/ (android-   )  )"],
  ])("keeps every separator with %s", (_case, payload, expected) => {
    expect(userAgentOf(new EnvPayload(payload))).toBe(expected);
  });
});

describe("EnvStore", () => {
  it("registers its host client and itself", () => {
    expect(di(EnvStore)).toBe(store);
    expect(di(EnvOps)).toBeInstanceOf(EnvOps);
  });

  it("takes the host's payload at start, publishes the user agent and tells the host", async () => {
    await store.start(Markers.start);
    await flush();

    // These parts come from the in-memory host's default payload, not from the act built in the
    // setup.
    const userAgent = "tavrune/6.4.2 (android-14 og release arm64-v8a) Google Pixel 8)";
    expect(store).toMatchObject({ deviceName: "Pixel 8", userAgent, appVersion: "6.4.2" });
    expect(di(UserAgent).now).toBe(userAgent);
    expect(sentUserAgents()).toEqual([userAgent]);
    // Joined into one text, so the check does not depend on which record carries the payload.
    const text = records.map((it) => it.message).join("\n");
    expect(text).toContain(
      "device = appVersion: 6.4.2, osVersion: 14, buildFlavor: og, buildType: release, " +
        "cpu: arm64-v8a, deviceBrand: Google, deviceModel: Pixel 8, deviceName: Pixel 8",
    );
  });

  it("publishes only once all three fields are set", async () => {
    const seen: unknown[] = [];
    // The listener reads the store at the moment the shared value changes. If syncUserAgent set
    // that value before calling apply, the fields recorded here would still be undefined.
    di(UserAgent).onChange.listen(() => {
      seen.push([store.deviceName, store.userAgent, store.appVersion]);
    });

    await store.syncUserAgent(Markers.start);
    await flush();

    expect(seen).toEqual([["Pixel 8", di(UserAgent).now, "6.4.2"]]);
  });

  it("tells the host again only when the user agent changes", async () => {
    await store.syncUserAgent(Markers.start);
    // The same payload gives an equal string, so the observable does not change and the mirror
    // stays quiet.
    await store.syncUserAgent(Markers.start);
    await flush();
    expect(sentUserAgents()).toHaveLength(1);

    // Only the version differs; the next sync yields a new string and therefore exactly one more
    // call.
    host.envPayload = { ...host.envPayload, appVersion: "6.5.0" };
    await store.syncUserAgent(Markers.start);
    await flush();
    expect(sentUserAgents()).toEqual([
      expect.stringMatching(/^tavrune\/6\.4\.2 /),
      expect.stringMatching(/^tavrune\/6\.5\.0 /),
    ]);
  });

  // An error reply keeps the host's own code, while a null reply fails as "null-error" because the
  // operation must return a payload.
  it.each([
    ["a host failure", Reply.error("env-failure", "no env"), "env-failure"],
    ["no payload", Reply.value(null), "null-error"],
  ])("fails the start on %s and sets nothing", async (_case, reply, code) => {
    host.reply(GET_PAYLOAD, reply);

    // Turns the rejection into a value that can be examined. Should the start succeed, the value
    // is undefined and the instance check below fails.
    const failure = await store.start(Markers.start).catch((e: unknown) => e);
    await flush();

    expect(failure).toBeInstanceOf(HostException);
    expect(failure).toHaveProperty("code", code);
    expect(store).toMatchObject({
      deviceName: undefined,
      userAgent: undefined,
      appVersion: undefined,
    });
    // Reading the value before it is set throws instead of giving undefined, so a failed start
    // cannot pass for an empty user agent.
    expect(() => di(UserAgent).now).toThrow(new Exception("Value UserAgent is not resolved yet."));
    expect(sentUserAgents()).toEqual([]);
  });

  it("keeps what it has when the host cannot take the user agent", async () => {
    // Only the reporting call fails. It runs outside the promise of start, so start still resolves
    // and the failure shows in the log alone.
    host.reply(UA_CHANGED, Reply.error("busy", "cannot"));

    await store.start(Markers.start);
    await flush();

    expect(store.userAgent).toBeDefined();
    expect(di(UserAgent).now).toBe(store.userAgent);
    expect(
      records.some(
        (it) => it.level === "error" && it.message.includes("doUserAgentChanged failed"),
      ),
    ).toBe(true);
  });
});
