import { randomUUID } from "node:crypto";
import type { RouteHandler, ServiceCall } from "./service_call";
import { queryText } from "./service_call";
import { ServiceError } from "./service_error";
import type { ServiceState } from "./service_state";

/** One item of a history as the support host writes it. */
export interface SupportItemRecord {
  readonly content: { readonly text?: string; readonly event?: string } | null;
  readonly is_agent: boolean;
  readonly timestamp: string;
}

interface Session {
  readonly id: string;
  readonly created: string;
  readonly history: SupportItemRecord[];
  ttl: number;
}

/** What the scripted agent says. */
export interface SupportAgent {
  greeting(): string;
  answer(message: string): string;
}

export const scriptedAgent: SupportAgent = {
  greeting: () => "Hi, this is Tavrune support. How can we help?",
  answer: () => "Thanks for writing. We are looking into it and will answer here.",
};

/** Sessions live this long unless a test or the panel sets another time. */
export const defaultSessionTtl = 3600;
/** Bounds what one client can make the stand-in keep. */
const maxSessions = 1000;
const maxHistory = 500;
const maxMessageLength = 10_000;

/**
 * The support host's sessions: a greeting on every new one, one answer to each message. The ttl
 * is what the host reports; it does not count down by itself, so a test sets it (0 and -1
 * included) to play a session near or past its end. A session whose ttl is below 0 is gone.
 */
export class SupportBook {
  agent: SupportAgent = scriptedAgent;
  /** The ttl of sessions created from now on. */
  newSessionTtl = defaultSessionTtl;
  readonly #sessions = new Map<string, Session>();

  constructor(private readonly now: () => number) {}

  create(): Session {
    if (this.#sessions.size >= maxSessions) {
      const oldest = this.#sessions.keys().next().value;
      if (oldest !== undefined) this.#sessions.delete(oldest);
    }
    const created = this.#timestamp();
    const session: Session = {
      // Unguessable: the id alone reads the conversation.
      id: randomUUID(),
      created,
      ttl: this.newSessionTtl,
      history: [
        { content: { event: "FIRST_OPEN" }, is_agent: false, timestamp: created },
        { content: { text: this.agent.greeting() }, is_agent: true, timestamp: created },
      ],
    };
    this.#sessions.set(session.id, session);
    return session;
  }

  /** The session, also one past its end (the client learns of that from its ttl). */
  find(id: string): Session | undefined {
    return this.#sessions.get(id);
  }

  /** Adds the user's message and the agent's answer; gives the answer. */
  post(session: Session, message: string): SupportItemRecord {
    const asked: SupportItemRecord = {
      content: { text: message },
      is_agent: false,
      timestamp: this.#timestamp(),
    };
    const answer: SupportItemRecord = {
      content: { text: this.agent.answer(message) },
      is_agent: true,
      timestamp: this.#timestamp(),
    };
    session.history.push(asked, answer);
    session.history.splice(0, Math.max(0, session.history.length - maxHistory));
    return answer;
  }

  /** The ttl every open session reports from now on. */
  setTtl(ttl: number): void {
    for (const session of this.#sessions.values()) session.ttl = ttl;
  }

  ids(): string[] {
    return [...this.#sessions.keys()];
  }

  reset(): void {
    this.#sessions.clear();
    this.agent = scriptedAgent;
    this.newSessionTtl = defaultSessionTtl;
  }

  #timestamp(): string {
    return new Date(this.now()).toISOString();
  }
}

export function supportBook(state: ServiceState): SupportBook {
  return state.part("support", () => new SupportBook(state.now));
}

export const postSupport: RouteHandler = (call) => {
  const body = objectBody(call);
  for (const key of ["account_id", "user_agent", "language"]) text(call, body, key);
  if (body.event !== "FIRST_OPEN") throw badPayload(call, 'event must be "FIRST_OPEN"');
  if (body.message !== undefined) message(call, body);
  return { body: sessionAnswer(supportBook(call.state).create()) };
};

export const getSupport: RouteHandler = (call) => {
  const session = knownSession(call, queryText(call, "session_id"));
  return { body: sessionAnswer(session) };
};

export const putSupport: RouteHandler = (call) => {
  const body = objectBody(call);
  const id = text(call, body, "session_id");
  const asked = message(call, body);
  if (body.event !== undefined) throw badPayload(call, "a message carries no event");
  const session = knownSession(call, id);
  if (session.ttl < 0) throw unknownSession(call);
  const answer = supportBook(call.state).post(session, asked);
  return { body: { messages: [answer] } };
};

function sessionAnswer(session: Session): unknown {
  return {
    session: {
      session_id: session.id,
      history: session.history,
      created: session.created,
      ttl: session.ttl,
    },
  };
}

function knownSession(call: ServiceCall, id: string): Session {
  const session = supportBook(call.state).find(id);
  if (session === undefined) throw unknownSession(call);
  return session;
}

function unknownSession(call: ServiceCall): ServiceError {
  return new ServiceError(404, "session_not_found", "no such support session", call.endpoint);
}

function objectBody(call: ServiceCall): Record<string, unknown> {
  const body = call.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badPayload(call, "body must be a JSON object");
  }
  return body as Record<string, unknown>;
}

function text(call: ServiceCall, body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw badPayload(call, `${key} must be a text`);
  return value;
}

function message(call: ServiceCall, body: Record<string, unknown>): string {
  const value = text(call, body, "message");
  if (value.length > maxMessageLength) {
    throw badPayload(call, `message must be at most ${maxMessageLength} characters`);
  }
  return value;
}

function badPayload(call: ServiceCall, reason: string): ServiceError {
  return new ServiceError(400, "bad_payload", reason, call.endpoint);
}
