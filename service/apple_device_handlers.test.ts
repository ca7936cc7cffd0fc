/*
 * Posts push tokens to the service over HTTP and then reads the account's registrations straight
 * from its token book, so both the answer and what was kept are checked. upload() gives a valid
 * body in which a test overrides just the fields it is about. Each test gets a new service, so its
 * book starts empty.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { maxPushDevices, pushTokenBook } from "./apple_device_handlers";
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

const token = "f3c2".repeat(16);

const post = (payload: unknown) =>
  service.inject({ method: "POST", url: "/v2/apple/device", payload: JSON.stringify(payload) });

const upload = (fields: Record<string, unknown> = {}) => ({
  account_id: accountId,
  public_key: "pk-device-1",
  device_token: token,
  ...fields,
});

describe("POST /v2/apple/device", () => {
  it("keeps one token per device of the account; a device's new token replaces its old", async () => {
    expect((await post(upload())).statusCode).toBe(200);
    await post(upload({ public_key: "pk-device-2", device_token: "fcm:abc-1_2" }));
    await post(upload({ device_token: "0a".repeat(32) }));

    // A Map keeps a key's place when its value is set again, so device 1 stays first although its
    // new token came last.
    expect(pushTokenBook(service.state).registrations(accountId)).toEqual([
      { publicKey: "pk-device-1", deviceToken: "0a".repeat(32) },
      { publicKey: "pk-device-2", deviceToken: "fcm:abc-1_2" },
    ]);
  });

  // The payloads are functions because upload() needs the account id, which beforeEach sets only
  // after this table is built.
  it.each([
    ["a body that is no object", () => [upload()]],
    ["no account id", () => ({ public_key: "pk", device_token: token })],
    ["an empty public key", () => upload({ public_key: "" })],
    ["a public key that is no text", () => upload({ public_key: 5 })],
    ["an empty token", () => upload({ device_token: "" })],
    ["a token with a blank", () => upload({ device_token: "ab cd" })],
    ["a token too long", () => upload({ device_token: "a".repeat(5000) })],
  ])("refuses %s with 400, without echoing the token", async (_, payload) => {
    const answer = await post(payload());

    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: "bad_payload" });
    expect(answer.body).not.toContain(token);
    expect(pushTokenBook(service.state).registrations(accountId)).toEqual([]);
  });

  it("is a 404 for an account the service does not know", async () => {
    // The other fields are valid, as the account is looked up only after they pass; a bad one
    // would give 400.
    const answer = await post(upload({ account_id: "unknown1" }));
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ error: "account_not_found" });
  });

  it("takes no device beyond the cap, but still renews a known one", async () => {
    const book = pushTokenBook(service.state);
    // Fills the book directly to its cap of 50. A further key is then refused, while pk0 passes
    // because the size matters only for keys not yet present.
    for (let i = 0; i < maxPushDevices; i++) book.register(accountId, `pk${i}`, token);

    expect((await post(upload({ public_key: "pk-new" }))).statusCode).toBe(400);
    expect((await post(upload({ public_key: "pk0", device_token: "renewed" }))).statusCode).toBe(
      200,
    );
    expect(book.registrations(accountId)).toHaveLength(maxPushDevices);
  });
});
