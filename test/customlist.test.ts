/*
 * Runs the custom list controller against a running service and compares three views of one
 * change: the controller's lists, the service's stored entries and the request bodies the host
 * saw. The setup wires the host and kernel, points the family API at the service, registers the
 * dependencies and then signs in a fresh account. Controller calls go through `drive`, which
 * advances the app's timers until the work settles.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { drive } from "./drive";
import { wireHost, wireKernel, withWiredEdition, type Stand } from "./harness";
import type { InMemoryHost } from "../host/in_memory_host";
import { profileListBook } from "../service/customlist_handlers";
import { CustomListController } from "../src/dragon/customlist/customlist_controller";
import { AccountId } from "../src/dragon/account/account_id";
import { HttpCodeException } from "../src/dragon/api/http_code_exception";
import { DragonDeps } from "../src/dragon/dragon_deps";
import { UserAgent } from "../src/env/user_agent";
import { Flavor } from "../src/util/act";
import { dep } from "../src/util/di";
import { configureHostSettings } from "../src/util/settings";
import { allowErrorLog, failureOf } from "./support";

/**
 * A function, not the stand itself: it is called inside the setup to get the service and origin of
 * the running stand.
 */
const stand = withWiredEdition();
let service: Stand["service"];
let host: InMemoryHost;
let accountId: string;

beforeEach(() => {
  const { act, host: wired } = wireHost(Flavor.family);
  host = wired;
  wireKernel(act);
  ({ service } = stand());
  configureHostSettings({ familyApiOrigin: stand().origin });
  DragonDeps.register(act);
  // Set only after registration, since the `dep` lookups below need the holders to exist. A new
  // account per test keeps lists from leaking between tests.
  accountId = service.state.accounts.create().id;
  // What the environment and account stores set during the start.
  dep(AccountId).now = accountId;
  dep(UserAgent).now = "tavrune-test/1.0";
});

/** The bodies the app sent to "v3/customlist", by method. */
function sentBodies(): [string, unknown][] {
  // The recorded arguments are the address, the payload and the method, in that order.
  return host
    .calls("HttpOps.doRequestWithHeaders")
    .filter((call) => String(call.args[0]).includes("/v3/customlist"))
    .map((call) => [String(call.args[2]), bodyOf(call.args[1])]);
}

function bodyOf(payload: unknown): unknown {
  // Requests without a text payload give null.
  return typeof payload === "string" ? JSON.parse(payload) : null;
}

describe("a profile's own list, wired against the service", () => {
  it("adds and removes a domain with the bodies the service takes", async () => {
    const lists = dep(CustomListController);
    await drive(lists.setProfileId("p1"));

    // False asks for a block entry, which is stored under the account and profile pair.
    await drive(lists.addOrRemove("ads.example", false));
    expect(lists.denied).toEqual(["ads.example"]);
    expect(profileListBook(service.state).entries(JSON.stringify([accountId, "p1"]))).toEqual([
      { domain_name: "ads.example", action: "block" },
    ]);
    // With the domain already listed, the call removes it instead of adding an allow entry, and
    // the DELETE body carries no action.
    await drive(lists.addOrRemove("ads.example", true));
    expect(lists.contains("ads.example")).toBe(false);

    // Reads are dropped so that only the two changes are compared, in order.
    const changes = sentBodies().filter(([method]) => method !== "GET");
    expect(changes).toEqual([
      [
        "POST",
        { account_id: accountId, profile_id: "p1", domain_name: "ads.example", action: "block" },
      ],
      ["DELETE", { account_id: accountId, profile_id: "p1", domain_name: "ads.example" }],
    ]);
  });

  it("shows what the service holds after it refused a change, and passes the failure on", async () => {
    allowErrorLog("code:503");
    const lists = dep(CustomListController);
    await drive(lists.setProfileId("p1"));
    // Switched on after the profile has loaded, so only the change fails; "always" makes any
    // repeat of the POST fail too.
    service.switches.fail("POST /v3/customlist", { status: 503, times: "always" });

    const failure = await failureOf(drive(lists.addOrRemove("ads.example", true)));

    expect(failure).toBeInstanceOf(HttpCodeException);
    expect((failure as HttpCodeException).code).toBe(503);
    // The refused domain must not linger in the controller's list.
    expect(lists.allowed).toEqual([]);
  });
});
