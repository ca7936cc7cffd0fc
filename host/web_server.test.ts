import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { servePage } from "./web_server";
import { buildService, type Service } from "../service/server";

let pageDir: string;
let service: Service;

beforeEach(async () => {
  pageDir = await mkdtemp(join(tmpdir(), "tavrune-page-test-"));
  await mkdir(join(pageDir, "assets"));
  await writeFile(join(pageDir, "index.html"), "<!doctype html><title>page</title>");
  await writeFile(join(pageDir, "assets", "index-abc.js"), "console.log(1);");
  await writeFile(join(pageDir, "secret.txt"), "not served");
  // The page routes are added before the first request, because Fastify takes no new routes once
  // it is ready.
  service = buildService();
  servePage(service, pageDir);
});

afterEach(async () => {
  await service.close();
  await rm(pageDir, { recursive: true, force: true });
});

describe("the page beside the stand-in", () => {
  it("serves the page and its scripts with their types, and the stand-in's routes still answer", async () => {
    const page = await service.inject({ url: "/" });
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain("<title>page</title>");
    const script = await service.inject({ url: "/assets/index-abc.js" });
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect((await service.inject({ method: "POST", url: "/v2/account" })).statusCode).toBe(200);
  });

  // The encoded slash decodes to `../secret.txt`, which resolves outside the assets folder and
  // fails the prefix check; `none.js` passes that check and fails at reading.
  it.each([
    "/assets/../secret.txt",
    "/assets/%2e%2e/secret.txt",
    "/assets/..%2fsecret.txt",
    "/assets/none.js",
  ])("answers %s with the stand-in's 404, never a file outside the assets", async (url) => {
    const answer = await service.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain("not served");
  });
});
