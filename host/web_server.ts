import { readFile } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { FastifyInstance } from "fastify";
import { buildService, type Service, type ServiceOptions } from "../service/server";

const projectRoot = fileURLToPath(new URL("..", import.meta.url));

/** Where `npm start` builds the page. */
export const defaultPageDir = join(projectRoot, "dist");

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".map": "application/json; charset=utf-8",
};

/** Builds the browser host's page (both editions: one page) into `outDir`. */
export async function buildPage(outDir: string = defaultPageDir): Promise<void> {
  await build({
    configFile: join(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/** Serves the built page beside the stand-in's routes: "/" and its hashed "/assets/" files. */
export function servePage(app: FastifyInstance, pageDir: string): void {
  const root = resolve(pageDir);
  const assets = join(root, "assets");
  app.get("/", async (_request, reply) => {
    const html = await readFile(join(root, "index.html"));
    return reply.type(contentTypes[".html"]!).header("cache-control", "no-cache").send(html);
  });
  app.get<{ Params: { "*": string } }>("/assets/*", async (request, reply) => {
    const file = resolve(assets, request.params["*"]);
    // A path that climbs out of the assets folder is not one of ours.
    if (!file.startsWith(assets + sep)) return reply.callNotFound();
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return reply.callNotFound();
    }
    return reply
      .type(contentTypes[extname(file)] ?? "application/octet-stream")
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(body);
  });
}

export interface WebServer {
  readonly service: Service;
  /** "http://127.0.0.1:port" */
  readonly origin: string;
  close(): Promise<void>;
}

/** The page and the REST stand-in in one server, on a loopback address. */
export async function startWebServer(
  options: { host?: string; port?: number; pageDir?: string; service?: ServiceOptions } = {},
): Promise<WebServer> {
  const service = buildService({ listenHost: options.host, ...options.service });
  servePage(service, options.pageDir ?? defaultPageDir);
  const origin = await service.listen({
    host: options.host ?? "127.0.0.1",
    port: options.port ?? 0,
  });
  return { service, origin, close: () => service.close() };
}
