import Fastify from "fastify";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { installControlRoutes } from "./control_routes";
import { installCors } from "./cors";
import type { ServiceRoute } from "./routes";
import { routeKey, serviceRoutes } from "./routes";
import type { ServiceCall } from "./service_call";
import { errorBody, ServiceError } from "./service_error";
import { ServiceState } from "./service_state";
import type { Fault } from "./switches";
import { Switches } from "./switches";
import { userAgentOf } from "./user_agent";

export interface ServiceOptions {
  /** The clock for dates the service writes (account end dates). */
  readonly now?: () => number;
  /** How a delay switch waits; tests may hand in their own. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** The route table; the full one by default. */
  readonly routes?: readonly ServiceRoute[];
  /** Ids for new accounts; random by default. */
  readonly newAccountId?: () => string;
  /** Log requests (without their query, which can hold an account id). */
  readonly logger?: boolean;
  /** The name it listens on, when a name: requests naming it as their Host are served too. */
  readonly listenHost?: string;
}

export interface ServiceParts {
  readonly state: ServiceState;
  readonly switches: Switches;
  readonly routes: readonly ServiceRoute[];
  /** Forgets all state and clears all switches. */
  reset(): void;
}

export type Service = FastifyInstance & ServiceParts;

const jsonType = "application/json; charset=utf-8";

function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(jsonType).send(JSON.stringify(body));
}

function sendFault(reply: FastifyReply, fault: Fault): FastifyReply {
  if (fault.kind === "notJson") {
    return reply.code(fault.status).type("text/html; charset=utf-8").send(fault.text);
  }
  return sendJson(reply, fault.status, fault.body);
}

function pathOf(request: FastifyRequest): string {
  return request.url.split("?")[0] ?? "";
}

/** Bodies are JSON whatever the declared type: a browser's plain-text POST avoids a preflight. */
function installJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, text, done) => {
    const body = typeof text === "string" ? text : text.toString("utf8");
    if (body.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new ServiceError(400, "bad_json", "request body is not JSON"), undefined);
    }
  });
}

function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((failure, request, reply) => {
    if (failure instanceof ServiceError) return sendJson(reply, failure.status, failure.body());
    const code = (failure as { statusCode?: unknown }).statusCode;
    if (typeof code === "number" && code >= 400 && code < 500) {
      const { code: name, message } = failure as { code?: unknown; message?: unknown };
      return sendJson(
        reply,
        code,
        errorBody(
          typeof name === "string" ? name : "bad_request",
          typeof message === "string" ? message : "bad request",
        ),
      );
    }
    request.log.error(failure);
    return sendJson(reply, 500, errorBody("internal", "internal error"));
  });
  app.setNotFoundHandler((request, reply) =>
    sendJson(
      reply,
      404,
      errorBody("no_route", `no route for ${request.method} ${pathOf(request)}`),
    ),
  );
}

function installRoute(
  app: FastifyInstance,
  route: ServiceRoute,
  parts: ServiceParts,
  sleep: (ms: number) => Promise<void>,
): void {
  const endpoint = routeKey(route);
  app.route({
    method: route.method,
    url: route.path,
    handler: async (request, reply) => {
      // Taken on arrival, so concurrent requests use up a switch in the order they came.
      const plan = parts.switches.take(endpoint);
      if (plan.delayMs > 0) await sleep(plan.delayMs);
      if (plan.fault !== undefined) return sendFault(reply, plan.fault);
      if (route.handler === undefined) {
        const serves = route.serves.join(", ");
        throw new ServiceError(
          501,
          "not_implemented",
          `${endpoint} (${serves}) is not implemented yet`,
          endpoint,
        );
      }
      const call: ServiceCall = {
        endpoint,
        state: parts.state,
        query: request.query as ServiceCall["query"],
        body: request.body,
        headers: request.headers,
        userAgent: userAgentOf(request),
      };
      const answer = await route.handler(call);
      return sendJson(reply, answer.status ?? 200, answer.body);
    },
  });
}

/** The REST stand-in, built but not listening: tests `inject()` or `listen()` it themselves. */
export function buildService(options: ServiceOptions = {}): Service {
  const app: FastifyInstance = Fastify({
    logger: options.logger
      ? {
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req) }),
          },
        }
      : false,
  });
  const routes = options.routes ?? serviceRoutes;
  const state = new ServiceState(options.now ?? Date.now, options.newAccountId);
  const switches = new Switches(routes.map(routeKey));
  const parts: ServiceParts = {
    state,
    switches,
    routes,
    reset() {
      state.reset();
      switches.reset();
    },
  };

  installJsonBodies(app);
  installErrorAnswers(app);
  installCors(app, options.listenHost);
  installControlRoutes(app, parts);
  for (const route of routes) installRoute(app, route, parts, options.sleep ?? realSleep);

  return Object.assign(app, parts);
}
