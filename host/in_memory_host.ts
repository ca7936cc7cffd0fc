import { ABSENT_KEY_CODE, ABSENT_KEY_MESSAGE } from "../src/persistence/absent_key";
import { EnvPayload, type EnvPayloadFields } from "../src/env/channel.pg";
import { PlusKeypair } from "../src/plus/keypair/channel.pg";
import { FLAVOR_CHANNEL as flavorChannel } from "../src/util/channel/channel_name";
import type { BinaryMessenger, MessageHandler } from "../src/util/channel/binary_messenger";
import { channelName } from "../src/util/channel/channel_name";
import { field } from "../src/util/channel/fields";
import { HostException } from "../src/util/channel/host_exception";
import {
  StandardMessageCodec,
  type MessageCodec,
} from "../src/util/channel/standard_message_codec";
import { StandardMethodCodec } from "../src/util/channel/standard_method_codec";
import { ArgumentError, StateError, describeFailure } from "../src/util/exception";
import { allOpsTables } from "./all_clients";
import { KeyValueStores, LogFiles } from "./host_stores";
import { NotificationSide } from "./notification_side";
import { Reply, ReplyScript, type ScriptChain, type ScriptOptions } from "./scripted_reply";
import { TunnelSide } from "./tunnel_side";
import { generateX25519Keypair, type RawKeypair } from "./x25519_keypair";

/** One call the system made, with its request decoded. */
export interface HostCall {
  /** "Client.operation". */
  readonly name: string;
  readonly client: string;
  readonly operation: string;
  /** The decoded arguments in order; a null request is no arguments. */
  readonly args: readonly unknown[];
  /** Milliseconds since the epoch when the call arrived (fake timers apply). */
  readonly time: number;
}

/** One command the host sent, and how the system answered it. */
export interface SentCommand {
  readonly name: string;
  readonly p1: string | undefined;
  readonly p2: string | undefined;
  /** Absent when the system answered with success. */
  readonly failure?: unknown;
}

/** What the host does with a call when no scripted reply is pending. */
export type Behaviour = (args: readonly unknown[], call: HostCall) => Reply | Promise<Reply>;

export interface InMemoryHostOptions {
  /** Makes the tunnel keypair; a browser front end hands in its own. */
  readonly generateKeypair?: () => RawKeypair | Promise<RawKeypair>;
  /** The most calls the call log keeps, oldest dropped first; every call by default (tests). */
  readonly keptCalls?: number;
}

interface HostOperation {
  readonly name: string;
  readonly client: string;
  readonly operation: string;
  readonly codec: MessageCodec;
  readonly hasResult: boolean;
}

/** The recorded name of an edition request, e.g. "org.tavrune/flavor.getFlavor". */
export const EDITION_CLIENT = flavorChannel;

const COMMAND_CLIENT = "CommandEvents";
const CAN_ACCEPT_COMMANDS = "CommandOps.doCanAcceptCommands";

const standardCodec = StandardMessageCodec.instance;

/**
 * The host shell, in memory: answers every channel the system calls, records each call, can be
 * scripted to fail, delay or stay silent, and sends commands to the handlers the system installs.
 */
export class InMemoryHost implements BinaryMessenger {
  /** The edition text "getFlavor" answers; null answers null. */
  edition: string | null;
  readonly stores = new KeyValueStores();
  readonly logs = new LogFiles();
  /** Whether the VPN permission is granted. */
  vpnEnabled = false;
  /** The phone's private-DNS setting. */
  privateDnsSetting = "";
  envPayload: EnvPayloadFields;
  /** Requests the host could not read and behaviours that failed; a sound run has none. */
  readonly faults: string[] = [];
  /** Channels called that nothing on the host answers. */
  readonly unknownChannels: string[] = [];
  /** The local notifications scheduled and the review dialogs shown. */
  readonly notifications: NotificationSide;
  /** The VPN tunnel: takes configurations, answers on/off calls and reports its status. */
  readonly tunnel: TunnelSide;

  readonly #generateKeypair: () => RawKeypair | Promise<RawKeypair>;
  readonly #keptCalls: number;
  readonly #byChannel = new Map<string, HostOperation>();
  readonly #byName = new Map<string, HostOperation>();
  #indexedTables = 0;
  readonly #calls: HostCall[] = [];
  readonly #scripts = new Map<string, ReplyScript>();
  readonly #defaults = new Map<string, Behaviour>();
  readonly #handlers = new Map<string, MessageHandler>();
  #canAcceptCommands = false;
  #acceptWaiters: (() => void)[] = [];
  readonly #callListeners = new Set<(call: HostCall) => void>();
  readonly #commandListeners = new Set<(command: SentCommand) => void>();
  #switchedOff = false;

  constructor(edition: string | null = null, options: InMemoryHostOptions = {}) {
    this.edition = edition;
    this.#generateKeypair = options.generateKeypair ?? generateX25519Keypair;
    this.#keptCalls = options.keptCalls ?? Number.POSITIVE_INFINITY;
    this.envPayload = {
      appVersion: "6.4.2",
      osVersion: "14",
      buildFlavor: edition ?? "og",
      buildType: "release",
      cpu: "arm64-v8a",
      deviceBrand: "Google",
      deviceModel: "Pixel 8",
      deviceName: "Pixel 8",
    };
    this.#installDefaults();
    this.notifications = NotificationSide.install(this);
    this.tunnel = TunnelSide.install(this);
  }

  // --- the system's side of the messenger ---

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.#switchedOff) return silence();
    if (channel === flavorChannel) return this.#answerEdition(message);
    const op = this.#operation(channel);
    if (op === undefined) {
      this.unknownChannels.push(channel);
      return null;
    }
    let args: unknown[];
    try {
      args = readArguments(op.codec.decodeMessage(message));
    } catch (failure) {
      return this.#fault(op, "invalid-request", `${op.name}: unreadable request`, failure);
    }
    const call: HostCall = {
      name: op.name,
      client: op.client,
      operation: op.operation,
      args,
      time: Date.now(),
    };
    this.#record(call);
    if (op.name === CAN_ACCEPT_COMMANDS) this.#acceptCommands();

    const answer = this.#scripts.get(op.name)?.take() ?? { reply: Reply.standard(), delayMs: 0 };
    if (answer.delayMs > 0) await sleep(answer.delayMs);
    let reply: Uint8Array | null;
    try {
      reply = await this.#answer(op, call, answer.reply);
    } finally {
      this.#notify(this.#callListeners, call, "call listener");
    }
    // An answer that comes back after the phone went off reaches no one.
    return this.#switchedOff ? silence() : reply;
  }

  async #answer(op: HostOperation, call: HostCall, scripted: Reply): Promise<Uint8Array | null> {
    let reply = scripted;
    if (reply.kind === "standard") {
      try {
        reply = await this.#behaviour(op)(call.args, call);
      } catch (failure) {
        const code =
          failure instanceof TypeError || failure instanceof RangeError
            ? "invalid-argument"
            : "host-failure";
        return this.#fault(op, code, `${op.name}: ${describeFailure(failure)}`, failure);
      }
    }
    try {
      return encodeReply(op.codec, reply);
    } catch (failure) {
      return this.#fault(op, "host-failure", `${op.name}: reply not encodable`, failure);
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.#handlers.delete(channel);
    else this.#handlers.set(channel, handler);
  }

  hasMessageHandler(channel: string): boolean {
    return this.#handlers.has(channel);
  }

  // --- listeners ---

  /** Hears every call once it is answered; returns the removal. */
  addCallListener(listener: (call: HostCall) => void): () => void {
    this.#callListeners.add(listener);
    return () => this.#callListeners.delete(listener);
  }

  /** Hears every command the host sent once the system answered it; returns the removal. */
  addCommandListener(listener: (command: SentCommand) => void): () => void {
    this.#commandListeners.add(listener);
    return () => this.#commandListeners.delete(listener);
  }

  // --- the call log ---

  /** Every recorded call, or those of one operation ("Client.operation"), oldest first. */
  calls(name?: string): HostCall[] {
    if (name === undefined) return [...this.#calls];
    this.#checkName(name);
    return this.#calls.filter((call) => call.name === name);
  }

  lastCall(name: string): HostCall | undefined {
    return this.calls(name).at(-1);
  }

  clearCalls(): void {
    this.#calls.length = 0;
  }

  // --- programmable replies ---

  /**
   * Replaces the scripted replies of `name` by `reply`, for `times` calls or until changed;
   * `andThen` queues more. When the script is used up the default behaviour answers again.
   */
  reply(name: string, reply: Reply, options?: ScriptOptions): ScriptChain {
    this.#checkName(name);
    const script = new ReplyScript();
    // Checked before it replaces anything, so a bad option leaves the old script in place.
    script.add(reply, options);
    this.#scripts.set(name, script);
    const chain: ScriptChain = {
      andThen: (next, nextOptions) => {
        script.add(next, nextOptions);
        return chain;
      },
    };
    return chain;
  }

  /** Drops the scripted replies of one operation, or of all. */
  clearReplies(name?: string): void {
    if (name === undefined) this.#scripts.clear();
    else this.#scripts.delete(name);
  }

  /** Replaces the default behaviour of one operation. */
  setDefault(name: string, behaviour: Behaviour): void {
    this.#checkName(name);
    this.#defaults.set(name, behaviour);
  }

  // --- the phone's end ---

  /**
   * Switches the phone off for good: the system's calls, those under way included, are never
   * answered, and commands fail. Work a finished test left running stops here instead of reaching
   * what the next test set up.
   */
  switchOff(): void {
    this.#switchedOff = true;
  }

  get switchedOff(): boolean {
    return this.#switchedOff;
  }

  // --- commands to the system ---

  get canAcceptCommands(): boolean {
    return this.#canAcceptCommands;
  }

  /** Resolves once the system has announced that it accepts commands. */
  whenCanAcceptCommands(): Promise<void> {
    if (this.#canAcceptCommands) return Promise.resolve();
    return new Promise((resolve) => this.#acceptWaiters.push(resolve));
  }

  /**
   * Sends one command on the channel for its number of parameters and waits for the system's
   * answer: [] resolves, [code, message, details] rejects with a `HostException`.
   */
  async command(name: string, p1?: string, p2?: string, marker = 2): Promise<void> {
    try {
      await this.#command(name, p1, p2, marker);
    } catch (failure) {
      this.#notify(this.#commandListeners, { name, p1, p2, failure }, "command listener");
      throw failure;
    }
    this.#notify(this.#commandListeners, { name, p1, p2 }, "command listener");
  }

  async #command(name: string, p1: string | undefined, p2: string | undefined, marker: number) {
    if (this.#switchedOff) throw new StateError(`Command ${name}: the phone is switched off`);
    if (p1 === undefined && p2 !== undefined) {
      throw new ArgumentError(`Command ${name}: a second parameter needs a first`);
    }
    const [operation, request] =
      p1 === undefined
        ? ["onCommand", [name, marker]]
        : p2 === undefined
          ? ["onCommandWithParam", [name, p1, marker]]
          : ["onCommandWithParams", [name, p1, p2, marker]];
    const channel = channelName(COMMAND_CLIENT, operation);
    const handler = this.#handlers.get(channel);
    if (handler === undefined) {
      throw new StateError(
        `Command ${name}: the system has installed no handler on ${channel} (not started yet?)`,
      );
    }
    const replyBytes = await handler(standardCodec.encodeMessage(request));
    if (replyBytes === null) throw new StateError(`Command ${name}: the system gave no reply`);
    const reply = standardCodec.decodeMessage(replyBytes);
    if (!Array.isArray(reply)) throw new TypeError(`Command ${name}: the reply is not a list`);
    if (reply.length === 0) return;
    const [code, message, details] = reply as unknown[];
    if (
      reply.length >= 3 &&
      typeof code === "string" &&
      (message === null || typeof message === "string")
    ) {
      throw new HostException(code, message, details);
    }
    throw new TypeError(`Command ${name}: malformed reply of ${reply.length} elements`);
  }

  // --- inner working ---

  #record(call: HostCall): void {
    this.#calls.push(call);
    if (this.#calls.length > this.#keptCalls) this.#calls.shift();
  }

  #acceptCommands(): void {
    this.#canAcceptCommands = true;
    const waiters = this.#acceptWaiters;
    this.#acceptWaiters = [];
    for (const resolve of waiters) resolve();
  }

  #answerEdition(message: Uint8Array | null): Uint8Array {
    const codec = StandardMethodCodec.instance;
    let method: string;
    try {
      method = codec.decodeMethodCall(message).method;
    } catch (failure) {
      this.faults.push(`${flavorChannel}: unreadable method call: ${describeFailure(failure)}`);
      return codec.encodeErrorEnvelope("invalid-request", "Unreadable method call", null);
    }
    this.#record({
      name: `${flavorChannel}.${method}`,
      client: flavorChannel,
      operation: method,
      args: [],
      time: Date.now(),
    });
    if (method === "getFlavor") return codec.encodeSuccessEnvelope(this.edition);
    return codec.encodeErrorEnvelope("unimplemented", `Method ${method} is not implemented`, null);
  }

  /** A failing listener is the host's own fault: recorded, and the others still hear. */
  #notify<T>(listeners: ReadonlySet<(value: T) => void>, value: T, what: string): void {
    for (const listener of listeners) {
      try {
        listener(value);
      } catch (failure) {
        this.faults.push(`${what}: ${describeFailure(failure)}`);
      }
    }
  }

  #fault(op: HostOperation, code: string, message: string, failure: unknown): Uint8Array {
    this.faults.push(`${message}: ${describeFailure(failure)}`);
    return standardCodec.encodeMessage([code, message, null]);
  }

  /** The operation on `channel`; tables declared after the host was made are picked up too. */
  #operation(channel: string): HostOperation | undefined {
    this.#indexTables();
    return this.#byChannel.get(channel);
  }

  #checkName(name: string): void {
    this.#indexTables();
    if (this.#byName.has(name) || name.startsWith(`${flavorChannel}.`)) return;
    throw new ArgumentError(`Unknown host operation "${name}"`);
  }

  #indexTables(): void {
    for (; this.#indexedTables < allOpsTables.length; this.#indexedTables++) {
      const table = allOpsTables[this.#indexedTables];
      if (table === undefined) continue;
      for (const [operation, def] of Object.entries(table.ops)) {
        const op: HostOperation = {
          name: `${table.client}.${operation}`,
          client: table.client,
          operation,
          codec: table.codec,
          hasResult: def.result !== null,
        };
        this.#byChannel.set(channelName(table.client, operation), op);
        this.#byName.set(op.name, op);
      }
    }
  }

  #behaviour(op: HostOperation): Behaviour {
    const behaviour = this.#defaults.get(op.name);
    if (behaviour !== undefined) return behaviour;
    if (!op.hasResult) return () => Reply.done();
    return () => Reply.error("unimplemented", `${op.name} has no stand-in answer`, null);
  }

  #installDefaults(): void {
    const set = (name: string, behaviour: Behaviour) => this.#defaults.set(name, behaviour);

    set("PersistenceOps.doSave", (args) => {
      const store = this.stores.of(field.bool(args, 2));
      store.set(field.string(args, 0), field.string(args, 1));
      return Reply.done();
    });
    set("PersistenceOps.doLoad", (args) => {
      const key = field.string(args, 0);
      const value = this.stores.of(field.bool(args, 1)).get(key);
      return value === undefined
        ? Reply.error(ABSENT_KEY_CODE, ABSENT_KEY_MESSAGE, key)
        : Reply.value(value);
    });
    set("PersistenceOps.doDelete", (args) => {
      const key = field.string(args, 0);
      this.stores.of(field.bool(args, 1)).delete(key);
      return Reply.done();
    });

    set("LoggerOps.doUseFilename", (args) => {
      this.logs.use(field.string(args, 0));
      return Reply.done();
    });
    set("LoggerOps.doSaveBatch", (args) => {
      this.logs.append(field.string(args, 0));
      return Reply.done();
    });
    set("LoggerOps.doShareFile", () => {
      this.logs.share();
      return Reply.done();
    });

    set("EnvOps.doGetEnvPayload", () => Reply.value(new EnvPayload(this.envPayload)));
    set("PermOps.doVpnEnabled", () => Reply.value(this.vpnEnabled));
    set("PermOps.getPrivateDnsSetting", () => Reply.value(this.privateDnsSetting));
    set("PlusKeypairOps.doGenerateKeypair", async () =>
      Reply.value(new PlusKeypair(await this.#generateKeypair())),
    );
  }
}

/** A null request is a call without arguments; anything but a list is not a request. */
function readArguments(request: unknown): unknown[] {
  if (request === null) return [];
  if (Array.isArray(request)) return request;
  throw new TypeError("The request is neither a list nor null");
}

function encodeReply(codec: MessageCodec, reply: Reply): Uint8Array | null {
  switch (reply.kind) {
    case "value":
      return codec.encodeMessage([reply.value]);
    case "done":
      return codec.encodeMessage([]);
    case "error":
      return codec.encodeMessage([reply.code, reply.message, reply.details]);
    case "raw":
      return codec.encodeMessage(reply.value);
    case "none":
      return null;
    case "standard":
      throw new TypeError("A default behaviour must answer, not defer to itself");
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An answer that never comes. */
function silence(): Promise<never> {
  return new Promise<never>(() => undefined);
}
