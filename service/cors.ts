import type { FastifyInstance, FastifyRequest } from "fastify";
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
export function installCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (!isOwnOrigin(origin, request)) {
      return reply
        .code(403)
        .type("application/json; charset=utf-8")
        .send(
          JSON.stringify(
            errorBody("origin_not_allowed", "requests from another origin are refused"),
          ),
        );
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
