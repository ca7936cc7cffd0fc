import { runMessenger, type BinaryMessenger } from "./binary_messenger";
import { callHost, type ResultReader } from "./host_call";
import { channelName } from "./channel_name";
import type { MessageCodec } from "./standard_message_codec";

/** One operation of a client: its argument types and how its result is read (none: null). */
export interface OpDef<A extends unknown[], R> {
  readonly result: ResultReader<R> | null;
  /** Carries the argument types only; never set. */
  readonly args?: A;
}

/** An operation without result. */
export function op<A extends unknown[] = []>(): OpDef<A, void> {
  return { result: null };
}

/** An operation whose result is read from the reply by `reader`. */
export function opWithResult<A extends unknown[], R>(reader: ResultReader<R>): OpDef<A, R> {
  return { result: reader };
}

// The argument types are only known per table; `any` is confined to these constraints.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyOp = OpDef<any, any>;

/** The declarative table of one channel client. */
export interface OpsTable<T extends Record<string, AnyOp>> {
  readonly client: string;
  readonly codec: MessageCodec;
  readonly ops: T;
}

export type OpsClient<T extends Record<string, AnyOp>> = {
  readonly [K in keyof T]: T[K] extends OpDef<infer A, infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/** Every table declared, so the host stand-in can answer every channel the system calls. */
export const allOpsTables: OpsTable<Record<string, AnyOp>>[] = [];

const host = Symbol("host");

/**
 * The client class of a table: one method per operation, each a call on the channel named after
 * the client and the operation; registered under the client's name. A client calls the host of
 * the run it was made in, so a call its run leaves behind never reaches the next run's host.
 */
export function defineOps<T extends Record<string, AnyOp>>(
  table: OpsTable<T>,
): (new () => OpsClient<T>) & { readonly typeName: string } {
  allOpsTables.push(table);
  const client = class {
    static readonly typeName = table.client;
    readonly [host]: BinaryMessenger = runMessenger();
  } as unknown as (new () => OpsClient<T>) & { readonly typeName: string };
  for (const [name, def] of Object.entries(table.ops)) {
    const channel = channelName(table.client, name);
    Object.defineProperty(client.prototype, name, {
      value(this: { readonly [host]: BinaryMessenger }, ...args: unknown[]) {
        return callHost(channel, table.codec, args, def.result, this[host]);
      },
      writable: false,
      enumerable: false,
    });
  }
  return client;
}
