/*
 * Checks the list catalogue and the profile endpoint over HTTP, with the answers as the only view
 * of what the service keeps. The catalogue is compared with the app's own filter tables, so a tag
 * the app knows but the service does not list fails here. The profile tests change profiles
 * through send() and read them back with profilesOf(); a second account shows that profiles stay
 * with their owner. Each test has its own service and accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultDeviceLists } from "./device_handlers";
import { duplicateTag, type ListRecord } from "./list_handlers";
import type { ProfileRecord } from "./profile_handlers";
import type { Service } from "./server";
import { buildService } from "./server";
import { KnownFilters } from "../src/common/defaults/known_filters";
import { FilterAction } from "../src/common/model/filter/filter";

let service: Service;
let accountId: string;
let otherId: string;

beforeEach(() => {
  service = buildService();
  accountId = service.state.accounts.create().id;
  otherId = service.state.accounts.create().id;
});

afterEach(async () => {
  await service.close();
});

/**
 * The tag is the third and fourth part of a list's name: "a/b/c/d" gives "c/d".
 */
const tagOf = (list: ListRecord) => list.name.split("/").slice(2, 4).join("/");

async function catalogue(): Promise<ListRecord[]> {
  const answer = await service.inject({ method: "GET", url: `/v2/list?account_id=${accountId}` });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ lists: ListRecord[] }>().lists;
}

function send(method: "POST" | "PUT" | "DELETE", payload: unknown) {
  return service.inject({ method, url: "/v3/profile", payload: JSON.stringify(payload) });
}

/**
 * The default id is read at each call, so it is the current test's account. The status is checked
 * here so that a failed setup stops the test before it uses a missing profile.
 */
async function made(alias = "Kid (child)", id = accountId): Promise<ProfileRecord> {
  const answer = await send("POST", { account_id: id, alias, lists: ["a"], safe_search: true });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ profile: ProfileRecord }>().profile;
}

async function profilesOf(id = accountId): Promise<ProfileRecord[]> {
  const answer = await service.inject({ method: "GET", url: `/v3/profile?account_id=${id}` });
  return answer.json<{ profiles: ProfileRecord[] }>().profiles;
}

describe("GET /v2/list", () => {
  it("lists every tag of both tables, one twice, with the new device's lists among them", async () => {
    const lists = await catalogue();
    const tags = lists.map(tagOf);
    // An option's values count as tags only where its action is list, while its values2 count
    // whatever the action.
    const wanted = [new KnownFilters(false), new KnownFilters(true)]
      .flatMap((t) => t.get())
      .flatMap((f) => f.options)
      .flatMap((o) => [...(o.action === FilterAction.list ? o.values : []), ...(o.values2 ?? [])]);
    expect(wanted.filter((tag) => !tags.includes(tag))).toEqual([]);
    // Two lists share this tag but not an id, so a list has to be told apart by id, not by tag.
    expect(tags.filter((tag) => tag === duplicateTag)).toHaveLength(2);
    expect(new Set(lists.map((l) => l.id)).size).toBe(lists.length);
    expect(defaultDeviceLists.every((id) => lists.some((l) => l.id === id))).toBe(true);
  });

  it("refuses an unknown account", async () => {
    const answer = await service.inject({ method: "GET", url: "/v2/list?account_id=nobody" });
    expect(answer.statusCode).toBe(404);
  });
});

describe("/v3/profile", () => {
  it("adds, updates, renames and deletes an account's profiles", async () => {
    const kid = await made();
    expect(kid).toMatchObject({ alias: "Kid (child)", lists: ["a"], safe_search: true });

    const updated = await send("PUT", {
      account_id: accountId,
      profile_id: kid.profile_id,
      lists: ["b", "c"],
      safe_search: false,
    });
    // The new lists replace the old ones instead of joining them, and the alias, which the request
    // left out, stays.
    expect(updated.json()).toEqual({
      profile: {
        profile_id: kid.profile_id,
        alias: "Kid (child)",
        lists: ["b", "c"],
        safe_search: false,
      },
    });
    // Sends the alias without lists or flag: a PUT is either a rename or a choice, and one with
    // both is refused below.
    const renamed = await send("PUT", {
      account_id: accountId,
      profile_id: kid.profile_id,
      alias: 'Tom "T" & co (child)',
    });
    expect(renamed.json<{ profile: ProfileRecord }>().profile.alias).toBe('Tom "T" & co (child)');
    expect(await profilesOf()).toHaveLength(1);
    expect(await profilesOf(otherId)).toEqual([]);

    const deleted = await send("DELETE", { account_id: accountId, profile_id: kid.profile_id });
    expect(deleted.statusCode).toBe(200);
    expect(await profilesOf()).toEqual([]);
  });

  // Rows are functions of the profile id, which exists only once made() has run. otherId is a
  // known account, so the 404 is about the profile's owner and not about an unknown account.
  it.each<[string, (profileId: string) => [method: "PUT" | "DELETE", body: unknown]]>([
    [
      "an update",
      (p) => ["PUT", { account_id: otherId, profile_id: p, lists: [], safe_search: false }],
    ],
    ["a rename", (p) => ["PUT", { account_id: otherId, profile_id: p, alias: "Mine" }]],
    ["a delete", (p) => ["DELETE", { account_id: otherId, profile_id: p }]],
  ])("refuses %s of another account's profile with 404 and keeps it", async (_what, request) => {
    const kid = await made();
    const [method, body] = request(kid.profile_id);
    expect((await send(method, body)).statusCode).toBe(404);
    expect(await profilesOf()).toEqual([kid]);
  });

  // No account has the profile "p", so the row with both a rename and a choice expects its 400 to
  // come before any 404 for the profile.
  it.each<[string, "POST" | "PUT" | "DELETE", (a: string) => unknown]>([
    ["a body that is no object", "POST", () => ["alias"]],
    ["no account", "POST", () => ({ alias: "A", lists: [], safe_search: false })],
    [
      "an empty alias",
      "POST",
      (a) => ({ account_id: a, alias: " ", lists: [], safe_search: false }),
    ],
    [
      "lists that are no texts",
      "POST",
      (a) => ({ account_id: a, alias: "A", lists: [1], safe_search: false }),
    ],
    [
      "a flag that is a text",
      "POST",
      (a) => ({ account_id: a, alias: "A", lists: [], safe_search: "yes" }),
    ],
    [
      "a rename and a choice at once",
      "PUT",
      (a) => ({ account_id: a, profile_id: "p", alias: "A", lists: [] }),
    ],
    ["no profile id", "DELETE", (a) => ({ account_id: a })],
  ])("refuses %s with 400", async (_what, method, body) => {
    expect((await send(method, body(accountId))).statusCode).toBe(400);
    expect(await profilesOf()).toEqual([]);
  });

  it("refuses a body that is not JSON with 400", async () => {
    // Bypasses send(), whose JSON.stringify would turn the broken text into a valid JSON string.
    const answer = await service.inject({ method: "POST", url: "/v3/profile", payload: "{alias" });
    expect(answer.statusCode).toBe(400);
  });

  it("refuses an unknown account with 404", async () => {
    expect(
      (await send("POST", { account_id: "nobody", alias: "A", lists: [], safe_search: false }))
        .statusCode,
    ).toBe(404);
  });
});
