/*
 * Checks the device endpoint through an in-memory service, then the book behind it on its own.
 * Every test starts with a new service and one account, kept in two shared variables. A device
 * comes into being on its first read, so the change tests read it beforehand to learn its random
 * tag, send a change, and compare both the answer and a later read with what they saw. The last
 * group calls the book directly for what requests can't easily force, such as a tag drawn twice.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultDeviceLists, defaultRetention, DeviceBook, deviceBook } from "./device_handlers";
import type { Service } from "./server";
import { buildService } from "./server";

let service: Service;
let accountId: string;

beforeEach(() => {
  service = buildService();
  accountId = service.state.accounts.create().id;
});

afterEach(async () => {
  await service.close();
});

/**
 * The query names the account separately from the body, so a test can make the two disagree.
 */
const url = (id = accountId) => `/v2/device?account_id=${id}`;

async function getDevice(id = accountId) {
  return service.inject({ method: "GET", url: url(id) });
}

/**
 * The id goes into the query alone; the payload is sent as given, with whatever account id it
 * carries.
 */
async function putDevice(payload: unknown, id = accountId) {
  return service.inject({ method: "PUT", url: url(id), payload: JSON.stringify(payload) });
}

/** The body the app sends: one setting given, the others null. */
const change = (fields: Record<string, unknown>) => ({
  account_id: accountId,
  lists: null,
  retention: null,
  paused: null,
  safe_search: null,
  ...fields,
});

describe("GET /v2/device", () => {
  it("gives each account one device with believable defaults and keeps it", async () => {
    const first = await getDevice();
    expect(first.statusCode).toBe(200);
    const device = first.json<Record<string, unknown>>();
    // Comparing the keys as an array checks their order too, which an object comparison would
    // ignore.
    expect(Object.keys(device)).toEqual([
      "device_tag",
      "lists",
      "retention",
      "paused",
      "safe_search",
    ]);
    expect(device).toMatchObject({
      lists: defaultDeviceLists,
      retention: defaultRetention,
      paused: false,
      safe_search: false,
    });
    expect(device.device_tag).toMatch(/^[0-9a-f]{6}$/);
    // The first read stored the device, so a second one must return the same random tag instead of
    // drawing another.
    expect((await getDevice()).json()).toEqual(device);

    const other = service.state.accounts.create().id;
    // Not left to chance: the book draws again until the tag differs from those it already holds.
    expect((await getDevice(other)).json<{ device_tag: string }>().device_tag).not.toBe(
      device.device_tag,
    );
  });

  it.each([
    ["an unknown account", "/v2/device?account_id=nosuchaccount", 404, "account_not_found"],
    ["no account id", "/v2/device", 400, "missing_param"],
  ])("refuses %s", async (_case, path, status, error) => {
    const answer = await service.inject({ method: "GET", url: path });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ error });
  });
});

describe("PUT /v2/device", () => {
  // An empty list and an empty retention are real values here. The handler tells "not given" by
  // null, so a check for falsy values would break these rows.
  it.each([
    ["pauses", { paused: true }, { paused: true }],
    ["changes the lists", { lists: ["ads"] }, { lists: ["ads"] }],
    ["empties the lists", { lists: [] }, { lists: [] }],
    ["changes the retention", { retention: "7d" }, { retention: "7d" }],
    ["keeps no activity with an empty retention", { retention: "" }, { retention: "" }],
  ])("%s and answers the device, leaving the rest", async (_case, fields, expected) => {
    const before = (await getDevice()).json<Record<string, unknown>>();
    const answer = await putDevice(change(fields));
    expect(answer.statusCode).toBe(200);
    // Only the changed setting is overlaid, so a lost tag or any other altered setting fails the
    // comparison.
    const after = { ...before, ...expected };
    expect(answer.json()).toEqual(after);
    expect((await getDevice()).json()).toEqual(after);
  });

  // Payloads are built in the test, once the account exists.
  it.each<[string, () => unknown]>([
    ["a body that is no object", () => [1, 2]],
    ["no account id in the body", () => ({ paused: true })],
    ["another account's id", () => ({ ...change({ paused: true }), account_id: "someoneelse" })],
    ["nothing to change", () => change({})],
    ["paused as a text", () => change({ paused: "true" })],
    ["lists as a text", () => change({ lists: "ads" })],
    ["an empty list id", () => change({ lists: ["ads", ""] })],
    ["a list id that is a number", () => change({ lists: [3] })],
    ["a retention of another form", () => change({ retention: "forever" })],
    ["a numeric retention", () => change({ retention: 24 })],
    ["safe_search as a number", () => change({ safe_search: 1 })],
    ["safe_search set", () => change({ safe_search: true })],
    ["safe_search set beside a setting", () => change({ paused: true, safe_search: false })],
    ["two settings at once", () => change({ paused: true, retention: "7d" })],
    ["all three settings", () => change({ paused: false, lists: [], retention: "24h" })],
    ["a key missing", () => (({ safe_search: _s, ...rest }) => rest)(change({ paused: true }))],
    ["only the setting", () => ({ account_id: accountId, paused: true })],
    ["a key more", () => ({ ...change({ paused: true }), alias: "Pixel" })],
  ])("answers 400 to %s and changes nothing", async (_case, payload) => {
    const before = (await getDevice()).json<unknown>();
    const answer = await putDevice(payload());
    expect(answer.statusCode).toBe(400);
    // The rows stop at different checks but share one error code. The keys are checked first, then
    // the account id, safe_search, the number of settings given, and last the value. So "true" as
    // a text passes four checks and fails on its type.
    expect(answer.json()).toMatchObject({ error: "bad_payload", endpoint: "PUT /v2/device" });
    expect((await getDevice()).json()).toEqual(before);
  });

  it("answers 400 to a body that is not JSON", async () => {
    // Sent without putDevice, which would stringify the broken text into a valid JSON string.
    const answer = await service.inject({ method: "PUT", url: url(), payload: "{paused" });
    expect(answer.statusCode).toBe(400);
  });

  // Query and body name the same unknown account. The lookup comes before any check of the body,
  // so the answer is 404, not 400.
  it("answers 404 for an unknown account", async () => {
    const answer = await putDevice(
      { ...change({ paused: true }), account_id: "nosuchaccount" },
      "nosuchaccount",
    );
    expect(answer.statusCode).toBe(404);
  });
});

describe("DeviceBook", () => {
  it("draws another tag when a new one is taken already", () => {
    // "one" takes the first "aaaaaa". "two" draws the second, finds it used, and draws "bbbbbb".
    // The fallback tag isn't reached; it keeps the function returning a string once the array is
    // empty.
    const tags = ["aaaaaa", "aaaaaa", "bbbbbb"];
    const book = new DeviceBook(() => tags.shift() ?? "cccccc");
    expect(book.of("one").device_tag).toBe("aaaaaa");
    expect(book.of("two").device_tag).toBe("bbbbbb");
  });

  it("is one book per service", () => {
    // Identity matters, not equal content: two handlers with separate books would lose each
    // other's changes.
    expect(deviceBook(service.state)).toBe(deviceBook(service.state));
    expect(deviceBook(buildService().state)).not.toBe(deviceBook(service.state));
  });

  it("is emptied by the service's reset", () => {
    const book = deviceBook(service.state);
    // The book doesn't check accounts, so any id will do. Updating an unseen id first makes its
    // default device, then changes it.
    book.update("kept", { retention: "7d" });
    service.state.reset();
    // Asked through the reference taken before the reset, so the reset has to empty this very
    // book; putting a new one in its place wouldn't pass. The device is then made anew with the
    // default retention.
    expect(book.of("kept").retention).toBe(defaultRetention);
  });
});
