import { isIP } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { errorBody } from "./service_error";

const allowedMethods = "GET, POST, PUT, DELETE, OPTIONS";
const defaultAllowedHeaders = "Content-Type, Authorization, User-Agent, X-User-Agent";
const preflightMaxAgeS = "600";

/**
 * The browser host's page is served by this server, so the one page origin it serves is its own,
 * as the page addressed it. A page of any other origin is refused outright rather than only denied
 * the answer: a plain-text POST needs no preflight, and would still reset the service or arm its
 * faults. Callers that send no origin (the app under Node, curl) are no page and are served.
 */
export function installCors(app: FastifyInstance, listenHost?: string): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!isServedHost(request.headers.host, listenHost)) {
      return refuse(reply, "host_not_allowed", "requests addressed at another host are refused");
    }
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (!isOwnOrigin(origin, request)) {
      return refuse(reply, "origin_not_allowed", "requests from another origin are refused");
    }
    reply.header("access-control-allow-origin", origin).header("vary", "Origin");
  });

  app.options("/*", (request, reply) => {
    const asked = request.headers["access-control-request-headers"];
    return reply
      .code(204)
      .header("access-control-allow-methods", allowedMethods)
      .header("access-control-allow-headers", asked ?? defaultAllowedHeaders)
      .header("access-control-max-age", preflightMaxAgeS)
      .send();
  });
}

/** The origin the request was addressed at: its scheme and its Host header. */
function isOwnOrigin(origin: string, request: FastifyRequest): boolean {
  const host = request.headers.host;
  if (host === undefined) return false;
  try {
    return new URL(origin).origin === new URL(`${request.protocol}://${host}`).origin;
  } catch {
    return false;
  }
}

function refuse(reply: FastifyReply, error: string, message: string): FastifyReply {
  return reply
    .code(403)
    .type("application/json; charset=utf-8")
    .send(JSON.stringify(errorBody(error, message)));
}

/**
 * Whether the Host a request names is one this server answers for: an address, a loopback name,
 * or the name it was told to listen on. A page of another site whose name was made to point here
 * (DNS rebinding) names its own site and is its own origin, so only the Host tells it apart; a
 * same-origin GET sends no Origin at all. A request with no Host (HTTP/1.0 tools) is no page.
 */
export function isServedHost(host: string | undefined, listenHost?: string): boolean {
  if (host === undefined) return true;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  if (name.startsWith("[") && name.endsWith("]")) return isIP(name.slice(1, -1)) === 6;
  if (isIP(name) !== 0) return true;
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  return listenHost !== undefined && name === listenHost.trim().toLowerCase().replace(/\.$/, "");
}
