/*
 * Runs the list controller against an in-memory service and checks the order of local changes,
 * requests and onChanged calls. A fresh fake is registered in di before each test, and the
 * controller under test gets its API from there. Tests fill the fake's lists, hold back a fetch or
 * make the next change fail, then compare the request log and the change counter. Races are staged
 * by hand: a held fetch goes on when the test calls its resolver, so no timers are needed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { JsonCustomList, JsonCustomListAction } from "./json_custom_list";
import { Markers } from "../../logger/marker";
import { di } from "../../util/di";
import { Exception, StateError } from "../../util/exception";
import { CustomListApi } from "./customlist_api";
import { type CustomListController, DefaultCustomListController } from "./customlist_controller";

const { allow, block } = JsonCustomListAction;

/** A service that keeps each profile's list, with answers a test can hold back or fail. */
class FakeApi implements CustomListApi {
  readonly lists = new Map<string, JsonCustomList[]>();
  /**
   * One line per call in call order, such as "DELETE p1 a.example". It is written before the
   * outcome is known, so a failed change is logged too.
   */
  readonly requests: string[] = [];
  /** Profiles whose next fetch waits until the test lets it go. */
  readonly held = new Map<string, () => void>();
  /**
   * Rejects one add or delete and is then cleared; fetches ignore it.
   */
  failNextChange: Exception | undefined;

  async fetchForProfile(profileId: string): Promise<JsonCustomList[]> {
    this.requests.push(`GET ${profileId}`);
    // A test marks the profile with a do-nothing function; the waiting fetch replaces it with its
    // own resolver, which the test then calls. The entry stays in the map, so a later fetch of
    // that profile would wait again.
    if (this.held.has(profileId)) {
      await new Promise<void>((resolve) => this.held.set(profileId, resolve));
    }
    return [...(this.lists.get(profileId) ?? [])];
  }

  add(profileId: string, entry: JsonCustomList): Promise<void> {
    this.requests.push(`POST ${profileId} ${entry.domainName} ${entry.action}`);
    return this.#change(() => {
      this.lists.set(profileId, [...(this.lists.get(profileId) ?? []), entry]);
    });
  }

  delete(profileId: string, entry: JsonCustomList): Promise<void> {
    this.requests.push(`DELETE ${profileId} ${entry.domainName}`);
    return this.#change(() => {
      const kept = (this.lists.get(profileId) ?? []).filter(
        (it) => it.domainName !== entry.domainName,
      );
      this.lists.set(profileId, kept);
    });
  }

  #change(apply: () => void): Promise<void> {
    const failure = this.failNextChange;
    // Cleared before the result is returned, so a single change fails. The stored list is left as
    // it was, as when a service refuses the change.
    this.failNextChange = undefined;
    if (failure !== undefined) return Promise.reject(failure);
    apply();
    return Promise.resolve();
  }
}

let api: FakeApi;
let controller: CustomListController;
let changes: number;

beforeEach(() => {
  di.reset();
  api = new FakeApi();
  di.register(CustomListApi, api);
  controller = new DefaultCustomListController();
  changes = 0;
  controller.onChanged = () => changes++;
});

const entry = (domain: string, action: JsonCustomListAction) =>
  new JsonCustomList({ domainName: domain, action, wildcard: false });

describe("CustomListController", () => {
  it("switches profile: the lists empty at once, filled and sorted when the answer came", async () => {
    api.lists.set("p1", [
      entry("b.example", block),
      entry("z.example", allow),
      entry("a.example", block),
    ]);
    api.held.set("p1", () => undefined);

    const switching = controller.setProfileId("p1");
    // Emptying the lists at a switch does not call onChanged, so the counter is still 0 here; the
    // stored answer brings it to 1.
    expect([controller.allowed, controller.denied, changes]).toEqual([[], [], 0]);
    // The fetch has run synchronously up to its wait, so the resolver is already in place of the
    // do-nothing function.
    api.held.get("p1")?.();
    await switching;

    expect(controller.denied).toEqual(["a.example", "b.example"]);
    expect(controller.allowed).toEqual(["z.example"]);
    expect(changes).toBe(1);
  });

  it("sends nothing and calls nobody for the profile it holds", async () => {
    await controller.setProfileId("p1");
    await controller.setProfileId("p1");
    expect(api.requests).toEqual(["GET p1"]);
    expect(changes).toBe(1);
  });

  it("drops the answer for a profile switched away from before it came", async () => {
    api.lists.set("p1", [entry("one.example", block)]);
    api.lists.set("p2", [entry("two.example", allow)]);
    api.held.set("p1", () => undefined);

    const first = controller.setProfileId("p1");
    // The fetch for p2 is not held and finishes first. When p1 is let go, the held profile is p2,
    // so its answer is dropped before the lists or onChanged are touched.
    await controller.setProfileId("p2");
    api.held.get("p1")?.();
    await first;

    expect(controller.profileId).toBe("p2");
    expect(controller.allowed).toEqual(["two.example"]);
    expect(controller.denied).toEqual([]);
    expect(changes).toBe(1);
  });

  it("asks once for calls made while its load runs, as each draw of the page makes", async () => {
    api.held.set("p1", () => undefined);
    // The second call gets the promise of the running load. The call after both finds p1 loaded
    // and resolves at once, which leaves one GET and one change.
    const draws = [controller.setProfileId("p1"), controller.setProfileId("p1")];
    api.held.get("p1")?.();
    await Promise.all(draws);
    await controller.setProfileId("p1");
    expect(api.requests).toEqual(["GET p1"]);
    expect(changes).toBe(1);
  });

  it("settles a failed load without a rejection and loads again on the next call", async () => {
    api.lists.set("p1", [entry("a.example", block)]);
    const real = api.fetchForProfile.bind(api);
    api.fetchForProfile = () => Promise.reject(new Exception("Api getCustomList failed: code:503"));

    // After the failure p1 is held but not marked as loaded, so the next call fetches instead of
    // returning early.
    await expect(controller.setProfileId("p1")).resolves.toBeUndefined();
    expect([controller.denied, changes]).toEqual([[], 0]);

    api.fetchForProfile = real;
    await controller.setProfileId("p1");
    expect([controller.denied, changes]).toEqual([["a.example"], 1]);
  });

  it("fails a fetch without a profile before any request", async () => {
    // Both methods are async, so the StateError arrives as a rejection. In addOrRemove the profile
    // check comes before the try block, so no refetch follows.
    await expect(controller.fetch(Markers.ui)).rejects.toBeInstanceOf(StateError);
    await expect(controller.addOrRemove("a.example", true)).rejects.toBeInstanceOf(StateError);
    expect(api.requests).toEqual([]);
  });

  it.each([
    [true, allow, "allowed"],
    [false, block, "denied"],
  ] as const)(
    "adds an unlisted domain with allow %s: local first, then sent, then fetched",
    async (flag, action, side) => {
      await controller.setProfileId("p1");
      const seen: string[][] = [];
      // Replaces the counter after the first load, so the record covers the change alone.
      controller.onChanged = () => seen.push([...controller[side]]);

      await controller.addOrRemove("new.example", flag);

      expect(api.requests).toEqual(["GET p1", `POST p1 new.example ${action}`, "GET p1"]);
      // After the local change, after the fetch, and at the end.
      expect(seen).toEqual([["new.example"], ["new.example"], ["new.example"]]);
      expect(controller.contains("new.example")).toBe(true);
    },
  );

  it("takes a domain listed under both actions off both lists with one delete", async () => {
    api.lists.set("p1", [entry("twice.example", allow), entry("twice.example", block)]);
    await controller.setProfileId("p1");
    expect(controller.contains("twice.example")).toBe(true);

    // The domain is listed, so the flag plays no part. One entry goes from each local list, and
    // the fake's delete drops both stored entries by name.
    await controller.addOrRemove("twice.example", true);

    expect(api.requests.filter((it) => it.startsWith("DELETE"))).toEqual([
      "DELETE p1 twice.example",
    ]);
    expect(controller.contains("twice.example")).toBe(false);
  });

  it.each([
    ["an add", "new.example"],
    ["a delete", "kept.example"],
  ])("after a failed %s fetches the lists again and passes the failure on", async (_, domain) => {
    api.lists.set("p1", [entry("kept.example", allow)]);
    await controller.setProfileId("p1");
    const failure = new Exception("Api ApiEndpoint.postCustomList failed: code:500");
    api.failNextChange = failure;

    // The unlisted domain takes the add path and the listed one the delete path. The same failure
    // object must come out, not a wrapped one.
    await expect(controller.addOrRemove(domain, true)).rejects.toBe(failure);

    expect(api.requests.at(-1)).toBe("GET p1");
    // Locally the add had put new.example in, or the delete had taken kept.example out; the
    // refetch undoes either.
    expect(controller.allowed).toEqual(["kept.example"]);
  });

  it("passes the change's failure on also when the fetch after it fails", async () => {
    await controller.setProfileId("p1");
    const failure = new Exception("down");
    api.failNextChange = failure;
    // Replaced after the first load, which has to succeed. The refetch's own failure is logged and
    // swallowed, so the change's failure is the one passed on.
    api.fetchForProfile = () => Promise.reject(new Exception("still down"));

    await expect(controller.addOrRemove("a.example", false)).rejects.toBe(failure);
    // The local change stays until a fetch succeeds.
    expect(controller.denied).toEqual(["a.example"]);
  });
});
