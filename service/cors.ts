import type { FastifyInstance } from "fastify";

const allowedMethods = "GET, POST, PUT, DELETE, OPTIONS";
const defaultAllowedHeaders = "Content-Type, Authorization, User-Agent, X-User-Agent";
const preflightMaxAgeS = "600";

/**
 * Lets the browser build of the app (served from another origin) call the service. Requests
 * carry no cookies, so any origin may read the answers.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("access-control-allow-origin", "*");
    done(null, payload);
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
