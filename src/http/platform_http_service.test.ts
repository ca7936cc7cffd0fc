/*
 * Checks the single host call behind a request: what `PlatformHttpService` writes to the log and
 * how failures surface. A real `HttpOps` runs over an in-memory host, so scripted replies go
 * through the channel's own decoding. The tests compare the captured log lines or the outcome of
 * the call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HttpOps } from "./channel.pg";
import { HttpCodeException } from "./http_code_exception";
import { HttpType } from "./http_type";
import { setLegacyBaseUrl } from "./legacy_base_url";
import { PlatformHttpService } from "./platform_http_service";
import { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { md5Hex } from "../logger/log";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { bindMessenger } from "../util/channel/binary_messenger";
import { di } from "../util/di";

const base = "https://api.tavrune.test";

let host: InMemoryHost;
let records: LogRecord[];
let http: PlatformHttpService;

beforeEach(() => {
  di.reset();
  records = captureLog();
  host = new InMemoryHost();
  bindMessenger(host);
  // The service looks its client up through the container, so it must be registered before the
  // first request.
  di.register(HttpOps, new HttpOps());
  http = new PlatformHttpService();
  setLegacyBaseUrl(base);
  host.reply("HttpOps.doGet", Reply.value("body"));
  host.reply("HttpOps.doRequest", Reply.value("body"));
});

/**
 * Leaves out the first line of a record, so that only message and attribute lines are compared.
 */
const lines = () => records.flatMap((record) => record.message.split("\n").slice(1));
const endpoints = () => lines().filter((line) => line.includes("endpoint"));

describe("endpoint attribute", () => {
  // The path ends at the first "?", so "/v2/apple/device?x=1?y=2" gives "/v2/apple/device". In the
  // last case the text after the base starts with ".", not "/" or "?", so the URL is not under the
  // base.
  it.each([
    ["the account fetch", `${base}/v2/account?account_id=abc`, "/v2/account"],
    ["a URL without a query", `${base}/v2/device`, "/v2/device"],
    ["a query on a nested path", `${base}/v2/apple/device?x=1?y=2`, "/v2/apple/device"],
    ["another host", "https://other.test/v2/account?account_id=abc", null],
    ["a host that only starts like the base", `${base}.evil.test/v2/account`, null],
  ])("for %s", async (_case, url, endpoint) => {
    expect(await http.get(url, Markers.start)).toBe("body");
    expect(endpoints()).toEqual(
      endpoint === null ? [] : [`➰ PlatformHttpService 🔍 endpoint = ${endpoint}`],
    );
  });

  // The base is read at call time. The first URL no longer lies under it and adds no line, which
  // leaves one endpoint from two requests.
  it("follows the base when it is replaced", async () => {
    setLegacyBaseUrl("https://family.tavrune.test");
    await http.get(`${base}/v2/account`, Markers.start);
    await http.get("https://family.tavrune.test/v2/account", Markers.start);
    expect(endpoints()).toEqual(["➰ PlatformHttpService 🔍 endpoint = /v2/account"]);
  });
});

describe("log lines", () => {
  // The part before "?" stays readable; the digest covers the query without its "?".
  it("a GET writes the query of its URL only as a digest", async () => {
    await http.get(`${base}/v2/account?account_id=s3cret`, Markers.start);
    expect(lines()).toEqual([
      "➰ PlatformHttpService 📝 GET",
      `➰ PlatformHttpService 🔍 url = ${base}/v2/account? 🔑 ${md5Hex("account_id=s3cret")}`,
      "➰ PlatformHttpService 🔍 endpoint = /v2/account",
    ]);
  });

  // Here the URL is hashed whole even without a query, so the endpoint line is what keeps the path
  // readable.
  it("a request writes its type in clear, URL and payload as digests", async () => {
    const payload = '{"account_id":"s3cret"}';
    await http.request(`${base}/v2/lease`, HttpType.post, Markers.start, payload);
    expect(lines()).toEqual([
      "➰ PlatformHttpService 📝 request",
      "➰ PlatformHttpService 🔍 type = HttpType.post",
      `➰ PlatformHttpService 🔍 url = 🔑 ${md5Hex(`${base}/v2/lease`)}`,
      `➰ PlatformHttpService 🔍 payload = 🔑 ${md5Hex(payload)}`,
      "➰ PlatformHttpService 🔍 endpoint = /v2/lease",
    ]);
    // Searches the complete records, including the first lines that `lines` drops.
    expect(JSON.stringify(records)).not.toMatch(/s3cret/);
  });
});

it("maps a status failure of either call and passes other failures unchanged", async () => {
  host.reply("HttpOps.doGet", Reply.error("code:404"));
  await expect(http.get(`${base}/v2/account`, Markers.start)).rejects.toThrow(HttpCodeException);
  host.reply("HttpOps.doRequest", Reply.error("code:403"));
  await expect(
    http.request(`${base}/v2/lease`, HttpType.post, Markers.start, "{}"),
  ).rejects.toMatchObject({ code: 403 });
  // `true` is no string, so decoding throws a `TypeError`. That is not a `HostException`, and
  // `httpFailure` hands it back as it is.
  host.reply("HttpOps.doRequest", Reply.value(true));
  await expect(http.request(`${base}/v2/lease`, HttpType.put, Markers.start)).rejects.toThrow(
    TypeError,
  );
});
