/*
 * Checks the newer layer's key-value store over an in-memory host: which host store is used, how a
 * load tells an absent key from a fault, and that a failed save reaches the caller.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Persistence } from "./persistence";
import { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { ABSENT_KEY_CODE } from "../../persistence/absent_key";
import { PersistenceOps } from "../../persistence/channel.pg";
import { bindMessenger } from "../../util/channel/binary_messenger";
import { di } from "../../util/di";

let host: InMemoryHost;

beforeEach(() => {
  di.reset();
  host = new InMemoryHost("family");
  bindMessenger(host);
  di.register(PersistenceOps, new PersistenceOps());
});

describe("Persistence", () => {
  it("keeps the link token in the secure store, apart from the plain one", async () => {
    // Both work through the same registered PersistenceOps and differ in the isSecure flag alone.
    const plain = new Persistence();
    const secure = new Persistence({ isSecure: true });
    await secure.save("linked_status", "token-1");
    expect(host.stores.secure.get("linked_status")).toBe("token-1");
    expect(await plain.load("linked_status")).toBeNull();
    expect(await secure.load("linked_status")).toBe("token-1");

    await secure.delete("linked_status");
    expect(await secure.load("linked_status")).toBeNull();
    // The flag next to last in each call is isSecure; it is false just for the plain load. The
    // last flag is false throughout.
    expect(host.calls().map((call) => [call.name, ...call.args])).toEqual([
      ["PersistenceOps.doSave", "linked_status", "token-1", true, false],
      ["PersistenceOps.doLoad", "linked_status", false, false],
      ["PersistenceOps.doLoad", "linked_status", true, false],
      ["PersistenceOps.doDelete", "linked_status", true, false],
      ["PersistenceOps.doLoad", "linked_status", true, false],
    ]);
  });

  // A null in the last column means the load resolves to null, otherwise it lists fields of the
  // expected error. The absent-key code alone reads as nothing stored; even a null value sent as a
  // normal reply is an error.
  it.each<[string, Reply, object | null]>([
    ["the absent-key answer", Reply.error(ABSENT_KEY_CODE, "nothing here", "k"), null],
    ["another error reply", Reply.error("io", "disk failed"), { code: "io" }],
    ["no reply at all", Reply.none(), { code: "channel-error" }],
    ["a null value", Reply.value(null), { code: "null-error" }],
  ])("load after %s", async (_case, reply, expected) => {
    host.reply("PersistenceOps.doLoad", reply);
    const loading = new Persistence().load("this_device");
    if (expected === null) await expect(loading).resolves.toBeNull();
    else await expect(loading).rejects.toMatchObject(expected);
  });

  // This store is not secure, so save rethrows the host's failure as it came, without masking, and
  // its code can be matched.
  it("passes on a failed save", async () => {
    host.reply("PersistenceOps.doSave", Reply.error("io", "disk full"));
    await expect(new Persistence().save("this_device", "{}")).rejects.toMatchObject({ code: "io" });
  });
});
