import { isIP } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AccountSeed } from "./account_book";
import { activityBook, type BadStatsValue } from "./activity_handlers";
import type { ServiceRoute } from "./routes";
import { routeKey } from "./routes";
import { ServiceError } from "./service_error";
import { familyDeviceBook } from "./family_device_handlers";
import { familyLinkPath } from "../src/command/family_link_url";
import { supportBook } from "./support_handlers";
import type { ServiceState } from "./service_state";
import type { SwitchKind, Switches } from "./switches";
import { ArgumentError } from "../src/util/exception";

export const controlPrefix = "/_control";

const switchKinds: readonly SwitchKind[] = ["fail", "notJson", "wrongShape", "delay"];

interface ControlParts {
  readonly state: ServiceState;
  readonly switches: Switches;
  readonly routes: readonly ServiceRoute[];
  readonly reset: () => void;
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ServiceError(400, "bad_request", "body must be a JSON object");
  }
  return body as Record<string, unknown>;
}

/** Bad control input is the caller's fault: a 400 with the reason. */
function asBadRequest<T>(action: () => T): T {
  try {
    return action();
  } catch (failure) {
    if (
      failure instanceof ArgumentError ||
      failure instanceof RangeError ||
      failure instanceof TypeError
    ) {
      throw new ServiceError(400, "bad_request", failure.message);
    }
    throw failure;
  }
}

function armSwitch(switches: Switches, kind: string, body: Record<string, unknown>): void {
  const endpoint = body.endpoint as string;
  const { times, status } = body as { times?: number | "always"; status?: number };
  switch (kind as SwitchKind) {
    case "fail":
      return switches.fail(endpoint, { status: status as number, times, body: body.body });
    case "notJson":
      return switches.notJson(endpoint, { status, times, body: body.body as string | undefined });
    case "wrongShape":
      return switches.wrongShape(endpoint, { status, times, body: body.body });
    case "delay":
      return switches.delay(endpoint, { ms: body.ms as number, times });
    default:
      throw new ServiceError(404, "unknown_switch", `switch kinds are ${switchKinds.join(", ")}`);
  }
}

function accountSeed(body: Record<string, unknown>): AccountSeed {
  return {
    id: body.id as string | undefined,
    type: body.type as AccountSeed["type"],
    active: body.active as boolean | undefined,
    activeUntil: body.active_until as string | null | undefined,
    paymentSource: body.payment_source as string | null | undefined,
  };
}

/**
 * Whether a request comes from the page this server serves, or from a tool on the machine (a
 * test in Node, curl): no other site's page, also not one whose name was pointed at this
 * machine (its Host would be that name, not an address).
 */
function fromOwnOriginOrTool(request: FastifyRequest): boolean {
  const host = request.headers.host ?? "";
  const name = /^(?:\[([0-9a-f:.]+)\]|([^:[\]/@]+))(?::[0-9]{1,5})?$/i.exec(host);
  const hostname = name?.[1] ?? name?.[2];
  if (hostname === undefined) return false;
  if (isIP(hostname) === 0 && hostname.toLowerCase() !== "localhost") return false;
  const { origin } = request.headers;
  if (origin !== undefined && origin !== new URL(`http://${host}`).origin) return false;
  const site = request.headers["sec-fetch-site"];
  return site === undefined || site === "same-origin" || site === "none";
}

/** The link URL a parent's phone draws for `token`, on the link host that is this server. */
function linkUrl(request: FastifyRequest, token: string): string {
  return `https://${request.headers.host ?? ""}${familyLinkPath}?token=${encodeURI(token)}`;
}

/** The switches and seeds over HTTP, for the browser panel and tests of the wired app. */
export function installControlRoutes(app: FastifyInstance, parts: ControlParts): void {
  const { state, switches, routes } = parts;
  const armed = () => ({ switches: switches.armed() });

  app.get(`${controlPrefix}/routes`, () => ({
    routes: routes.map((route) => ({
      endpoint: routeKey(route),
      serves: route.serves,
      implemented: route.handler !== undefined,
    })),
  }));

  app.get(`${controlPrefix}/switches`, armed);

  app.post<{ Params: { kind: string } }>(`${controlPrefix}/switches/:kind`, (request) => {
    const body = objectBody(request.body);
    asBadRequest(() => armSwitch(switches, request.params.kind, body));
    return armed();
  });

  app.delete<{ Querystring: { endpoint?: string } }>(`${controlPrefix}/switches`, (request) => {
    const { endpoint } = request.query;
    if (endpoint === undefined) switches.reset();
    else asBadRequest(() => switches.clear(endpoint));
    return armed();
  });

  app.post(`${controlPrefix}/accounts`, async (request, reply) => {
    const seed = accountSeed(objectBody(request.body));
    const account = asBadRequest(() => state.accounts.seed(seed));
    return reply.code(201).send({ account });
  });

  app.post(`${controlPrefix}/stats/bad_values`, (request) => {
    const { value, times } = objectBody(request.body);
    asBadRequest(() =>
      activityBook(state).badValues(value as BadStatsValue, (times ?? 1) as number),
    );
    return {};
  });

  // The support host's session times: "ttl" for the open sessions, "new_session_ttl" for later ones.
  app.post(`${controlPrefix}/support`, (request) => {
    const body = objectBody(request.body);
    const book = supportBook(state);
    const { ttl, new_session_ttl: newTtl } = body;
    for (const value of [ttl, newTtl]) {
      if (value !== undefined && !Number.isSafeInteger(value)) {
        throw new ServiceError(400, "bad_request", "ttl values must be whole numbers of seconds");
      }
    }
    if (typeof ttl === "number") book.setTtl(ttl);
    if (typeof newTtl === "number") book.newSessionTtl = newTtl;
    return { sessions: book.ids().length, new_session_ttl: book.newSessionTtl };
  });

  // How link tokens behave: "ttl_s" for new tokens, "keep_old_on_refresh" for refreshes.
  app.post(`${controlPrefix}/tokens`, (request) => {
    const body = objectBody(request.body);
    const settings = familyDeviceBook(state).settings;
    const { ttl_s: ttl, keep_old_on_refresh: keep } = body;
    if (ttl !== undefined && !(Number.isSafeInteger(ttl) && (ttl as number) > 0)) {
      throw new ServiceError(400, "bad_request", "ttl_s must be a whole number of seconds above 0");
    }
    if (keep !== undefined && typeof keep !== "boolean") {
      throw new ServiceError(400, "bad_request", "keep_old_on_refresh must be true or false");
    }
    if (typeof ttl === "number") settings.ttlS = ttl;
    if (typeof keep === "boolean") settings.keepOldOnRefresh = keep;
    return { ttl_s: settings.ttlS, keep_old_on_refresh: settings.keepOldOnRefresh };
  });

  // The links waiting for a child's phone, so a test pastes one into the child's page without
  // reading the parent's; a token links a phone to the account's device, so only the page
  // itself and the machine's own tools get them.
  app.get<{ Querystring: { account_id?: unknown } }>(`${controlPrefix}/links`, (request) => {
    if (!fromOwnOriginOrTool(request)) {
      throw new ServiceError(403, "forbidden", "link tokens are for this server's page only");
    }
    const id = request.query.account_id;
    if (typeof id !== "string" || id === "") {
      throw new ServiceError(400, "bad_request", "account_id must be given once");
    }
    if (state.accounts.find(id) === undefined) {
      throw new ServiceError(404, "account_not_found", "no such account");
    }
    const pending = familyDeviceBook(state).pendingLinks(id, state.now());
    return {
      links: pending.map(([token, record]) => ({
        device_tag: record.deviceTag,
        token,
        url: linkUrl(request, token),
        expires: new Date(record.expires).toISOString(),
      })),
    };
  });

  app.post(`${controlPrefix}/reset`, () => {
    parts.reset();
    return {};
  });
}
