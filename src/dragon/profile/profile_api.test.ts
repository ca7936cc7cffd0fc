/*
 * Runs the real profile client on the real HTTP and API classes and replaces only the host beneath
 * them, so a check sees the request as it leaves the program. `sent` unpacks what the in-memory
 * host recorded last, so it must run after the call was awaited. The later tables leave the host
 * aside and pin how an alias splits into name and template and how strictly server JSON is read.
 * Registrations are reset before each test, so none carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DefaultProfileApi } from "./profile_api";
import { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { UserAgent } from "../../env/user_agent";
import { HttpOps } from "../../http/channel.pg";
import { JsonProfile, JsonProfileMarshal } from "./json_profile";
import { Markers } from "../../logger/marker";
import { Act, ActScenario, ActScreenplay, Flavor, Platform } from "../../util/act";
import { bindMessenger } from "../../util/channel/binary_messenger";
import { depend, di } from "../../util/di";
import { configureHostSettings } from "../../util/settings";
import { AccountId } from "../account/account_id";
import { Api } from "../api/api";
import { ApiRetryDuration } from "../api/api_retry_duration";
import { BaseUrl } from "../api/base_url";
import { Http } from "../api/http";
import { JsonError } from "../json_error";

const SEND = "HttpOps.doRequestWithHeaders";
const ACCOUNT = "acct1";
const API = "https://family.test";

let host: InMemoryHost;
let api: DefaultProfileApi;

/**
 * Its lists and flag differ from those of `kids` (one list against two, true against false), so a
 * test can tell a result read from the answer from one copied from the argument.
 */
const answer = (alias = "Kids (child)") =>
  JSON.stringify({ profile: { profile_id: "p1", alias, lists: ["l1"], safe_search: true } });

beforeEach(() => {
  di.reset();
  configureHostSettings({ familyApiOrigin: API });
  host = new InMemoryHost("family");
  bindMessenger(host);
  // Holds a single `profile`, which suits the calls that save; `fetch` needs a `profiles` array,
  // so its test supplies its own reply.
  host.setDefault(SEND, () => Reply.value(answer()));
  depend(Act, new ActScreenplay(ActScenario.prod, Flavor.family, Platform.android));
  depend(HttpOps, new HttpOps());
  depend(BaseUrl, new BaseUrl());
  depend(UserAgent, new UserAgent()).now = "tavrune/1";
  depend(ApiRetryDuration, new ApiRetryDuration());
  depend(AccountId, new AccountId()).now = ACCOUNT;
  depend(Http, new Http());
  depend(Api, new Api());
  api = new DefaultProfileApi();
});

function sent(): { url: string; body: unknown; method: string } {
  const call = host.lastCall(SEND);
  const [url, payload, method] = call?.args as [string, string | null, string];
  return { url, body: payload === null ? null : JSON.parse(payload), method };
}

const kids = new JsonProfile({
  profileId: "p1",
  alias: "Kids (child)",
  lists: ["l1", "l2"],
  safeSearch: false,
});

describe("the profile requests", () => {
  // Each row holds the call, its HTTP method and its exact body. An update leaves the alias out
  // and a rename leaves the lists and the flag out, so neither sends a value it does not mean to
  // change.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      "add",
      () =>
        api.add(Markers.testing, {
          alias: "Grandma (family)",
          lists: ["a", "b"],
          safeSearch: false,
        }),
      "POST",
      { account_id: ACCOUNT, alias: "Grandma (family)", lists: ["a", "b"], safe_search: false },
    ],
    [
      "update",
      () => api.update(kids),
      "PUT",
      { account_id: ACCOUNT, profile_id: "p1", lists: ["l1", "l2"], safe_search: false },
    ],
    [
      "rename, keeping the template",
      () => api.rename(kids, "Teens"),
      "PUT",
      { account_id: ACCOUNT, profile_id: "p1", alias: "Teens (child)" },
    ],
    [
      "rename of a profile without template",
      () =>
        api.rename(
          new JsonProfile({ profileId: "p1", alias: "Kids", lists: [], safeSearch: false }),
          "Teens",
        ),
      "PUT",
      { account_id: ACCOUNT, profile_id: "p1", alias: "Teens ()" },
    ],
    ["delete", () => api.delete(kids), "DELETE", { account_id: ACCOUNT, profile_id: "p1" }],
  ])("%s sends %s with the account in the body only", async (_what, call, method, body) => {
    await call();
    const request = sent();
    expect(request.method).toBe(method);
    expect(request.url).toBe(`${API}/v3/profile`);
    // Comparing the JSON texts pins the order of the keys as well, which `toEqual` on the objects
    // would ignore.
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
  });

  it("fetches with the account in the query", async () => {
    host.reply(SEND, Reply.value(JSON.stringify({ profiles: [] })));
    expect(await api.fetch(Markers.testing)).toEqual([]);
    expect(sent()).toEqual({
      url: `${API}/v3/profile?account_id=${ACCOUNT}`,
      body: null,
      method: "GET",
    });
  });

  it("sends a typed name exactly as typed, placeholder look-alikes included", async () => {
    // Quotes, a backslash, an ampersand and names in parentheses are what escaping or filling in
    // placeholders could alter. `sent` parses the body again, so the alias must come back
    // character for character, with only the template added.
    const typed = 'Tom "T" & (account_id) \\ (user_agent)';
    await api.rename(kids, typed);
    expect(sent().body).toEqual({
      account_id: ACCOUNT,
      profile_id: "p1",
      alias: `${typed} (child)`,
    });
  });

  it("reads the server's answer", async () => {
    const saved = await api.update(kids);
    expect([saved.profileId, saved.alias, saved.lists, saved.safeSearch]).toEqual([
      "p1",
      "Kids (child)",
      ["l1"],
      true,
    ]);
  });
});

describe("profile records", () => {
  // Only a group in parentheses at the very end, with a space before it, counts as the template.
  // So "Kid (home) (child)" splits into "Kid (home)" and "child", while a trailing space or a
  // missing space before the bracket leaves the whole alias as the name. An empty "()" is cut off
  // too and gives the empty template.
  it.each([
    ["Kids (child)", "child", "Kids"],
    ["Grandma (family)", "family", "Grandma"],
    ["Kids", "", "Kids"],
    ["Teens ()", "", "Teens"],
    ["Kid (home) (child)", "child", "Kid (home)"],
    ["Kid (child) (family)", "family", "Kid (child)"],
    ["Kid (child) ", "", "Kid (child) "],
    ["Kid (child) x", "", "Kid (child) x"],
    ["Mum (Parent)", "Parent", "Mum"],
    ["Kids(child)", "", "Kids(child)"],
  ])("alias %j has template %j and shows as %j", (alias, template, shown) => {
    const profile = new JsonProfile({ profileId: "p", alias, lists: [], safeSearch: false });
    expect(profile.template).toBe(template);
    expect(profile.displayAlias).toBe(shown);
  });

  it.each([
    ["without lists", { profile_id: "p", alias: "A", safe_search: false }, []],
    ["with null lists", { profile_id: "p", alias: "A", lists: null, safe_search: true }, []],
  ])("reads a profile %s as one with no lists", (_what, json, lists) => {
    expect(JsonProfile.fromJson(json).lists).toEqual(lists);
  });

  // Unlike missing lists, a missing flag, a wrong element type or an object in place of the array
  // fails the whole answer; the bad entry is not skipped.
  it.each<[string, string]>([
    [
      "a profile without safe_search",
      JSON.stringify({ profiles: [{ profile_id: "p", alias: "A" }] }),
    ],
    [
      "a list id that is a number",
      JSON.stringify({
        profiles: [{ profile_id: "p", alias: "A", lists: [1], safe_search: false }],
      }),
    ],
    ["profiles that are no list", JSON.stringify({ profiles: {} })],
  ])("fails %s with a JSON error", (_what, body) => {
    expect(() => JsonProfileMarshal.toProfiles(body)).toThrow(JsonError);
  });
});
