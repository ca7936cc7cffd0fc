/*
 * Runs the support endpoints end to end through `inject`, so requests pass the real routing, body
 * parsing and error answers without a listening port. Each test gets its own service, and since
 * sessions live in that service's memory, none carry over to the next test. The clock is fixed,
 * which lets timestamps be compared as exact strings. Small request helpers return the raw answer,
 * leaving every test to check the status, the body or both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Service } from "./server";
import { buildService } from "./server";
import { supportBook } from "./support_handlers";

let service: Service;
/**
 * Months count from zero in `Date.UTC`, so 11 is December and this gives 2026-12-30T15:00:00.000Z,
 * the string expected below.
 */
const now = Date.UTC(2026, 11, 30, 15, 0, 0);

beforeEach(() => {
  service = buildService({ now: () => now });
});

afterEach(async () => {
  await service.close();
});

const create = (body: unknown = createBody()) =>
  service.inject({ method: "POST", url: "/v3/support", payload: JSON.stringify(body) });
const get = (id: string) =>
  service.inject({ method: "GET", url: `/v3/support?session_id=${encodeURIComponent(id)}` });
const put = (body: unknown) =>
  service.inject({ method: "PUT", url: "/v3/support", payload: JSON.stringify(body) });
/**
 * A function rather than a constant, so each test spreads and overrides a fresh object.
 */
const createBody = () => ({
  account_id: "acc1",
  user_agent: "tavrune/1.0",
  event: "FIRST_OPEN",
  language: "en_us",
});

interface SessionAnswer {
  session: { session_id: string; history: unknown[]; created: string; ttl: number };
}

/**
 * Does not check the status: a refused create shows up here as a TypeError on the absent
 * `session`.
 */
async function newSession(): Promise<string> {
  const answer = await create();
  return answer.json<SessionAnswer>().session.session_id;
}

describe("the support host", () => {
  it("opens a session with a greeting after the opening event", async () => {
    const answer = await create();
    expect(answer.statusCode).toBe(200);
    const { session } = answer.json<SessionAnswer>();
    expect(session.session_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(session).toMatchObject({ created: "2026-12-30T15:00:00.000Z", ttl: 3600 });
    // `toEqual` on the whole array also pins the order and that nothing else is in a new history.
    expect(session.history).toEqual([
      { content: { event: "FIRST_OPEN" }, is_agent: false, timestamp: "2026-12-30T15:00:00.000Z" },
      {
        content: { text: "Hi, this is Tavrune support. How can we help?" },
        is_agent: true,
        timestamp: "2026-12-30T15:00:00.000Z",
      },
    ]);
  });

  it("answers each message and keeps both in the history", async () => {
    const id = await newSession();
    const answer = await put({ session_id: id, message: "My phone is slow" });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      messages: [
        {
          content: { text: "Thanks for writing. We are looking into it and will answer here." },
          is_agent: true,
          timestamp: "2026-12-30T15:00:00.000Z",
        },
      ],
    });
    const history = (await get(id)).json<SessionAnswer>().session.history;
    // Items 0 and 1 are the opening event and the greeting, so the slice starts at the user's
    // message. The array must match in length too, so a second answer would fail here.
    expect(history.slice(2)).toMatchObject([
      { content: { text: "My phone is slow" }, is_agent: false },
      { is_agent: true },
    ]);
  });

  it.each([
    ["a read", () => get("no-such-session")],
    ["a message", () => put({ session_id: "no-such-session", message: "hi" })],
  ])("answers %s for an unknown session with 404", async (_, request) => {
    const answer = await request();
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ error: "session_not_found" });
  });

  // The two values sit on either side of the limit: `putSupport` refuses only a ttl below 0, so 0
  // still gets an answer. Reading works for both, because `find` ignores the ttl.
  it.each([
    [0, 200],
    [-1, 404],
  ])("with the ttl set to %i reports it and answers a message with %i", async (ttl, status) => {
    // Must come before the control request, to show that `ttl` reaches a session already open
    // while `new_session_ttl` shapes the one created last.
    const id = await newSession();
    const set = await service.inject({
      method: "POST",
      url: "/_control/support",
      payload: { ttl, new_session_ttl: 60 },
    });
    expect(set.statusCode).toBe(200);

    expect((await get(id)).json<SessionAnswer>().session.ttl).toBe(ttl);
    expect((await put({ session_id: id, message: "still there?" })).statusCode).toBe(status);
    expect((await create()).json<SessionAnswer>().session.ttl).toBe(60);
  });

  // `JSON.stringify` drops a key whose value is undefined, so the first case sends no `language`
  // at all. Session "x" does not exist, yet the answer is 400 and not 404 because `putSupport`
  // checks the body before it looks up the session.
  it.each([
    ["a create without language", () => create({ ...createBody(), language: undefined })],
    ["a create with another event", () => create({ ...createBody(), event: "OPEN" })],
    ["a create without user agent", () => create({ ...createBody(), user_agent: 3 })],
    ["a message without text", () => put({ session_id: "x" })],
    ["a body that is no object", () => create([1])],
  ])("refuses %s with 400", async (_, request) => {
    expect((await request()).statusCode).toBe(400);
  });

  it("refuses a ttl that is no whole number", async () => {
    const set = await service.inject({
      method: "POST",
      url: "/_control/support",
      payload: { ttl: 1.5 },
    });
    expect(set.statusCode).toBe(400);
  });

  it("lets the page it serves call it from the browser", async () => {
    // Host and origin agree, as they do for a page loaded from the service itself.
    const page = { host: "127.0.0.1:8787", origin: "http://127.0.0.1:8787" };
    const preflight = await service.inject({
      method: "OPTIONS",
      url: "/v3/support",
      headers: { ...page, "access-control-request-method": "PUT" },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-methods"]).toContain("PUT");
    const created = await service.inject({
      method: "POST",
      url: "/v3/support",
      headers: page,
      payload: JSON.stringify(createBody()),
    });
    expect(created.statusCode).toBe(200);
    expect(created.headers["access-control-allow-origin"]).toBe(page.origin);
  });

  it("forgets its sessions on a reset", async () => {
    const id = await newSession();
    service.reset();
    // `supportBook` returns the same book as before the reset, now emptied, so this looks at the
    // stored sessions directly and not through a 404.
    expect(supportBook(service.state).find(id)).toBeUndefined();
  });
});
