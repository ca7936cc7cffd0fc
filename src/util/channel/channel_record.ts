import { field as at } from "./fields";
import { type Field, type FieldList, recordBase, type Values } from "../record";

/** A channel record's class: instances write their fields as a list, the class reads one. */
export interface ChannelRecordClass<F extends FieldList> {
  new (values: Values<F>): Values<F> & { encode(): unknown[] };
  readonly fields: F;
  /** The record from its list form; a short list is a range error, a wrong field a type error. */
  decode<T>(this: new (values: Values<F>) => T, list: unknown[]): T;
}

/**
 * The base class of a channel record declared by its fields, in wire order:
 *
 *   export class Link extends channelRecord({ id: f.enumIndex<LinkId>(LinkId, "LinkId"), url: f.string }) {}
 */
export function channelRecord<F extends FieldList>(fields: F): ChannelRecordClass<F> {
  const names = Object.keys(fields);
  const kinds = Object.values(fields);
  const Base = recordBase(fields);
  class ChannelRecord extends Base {
    encode(): unknown[] {
      const values = this as unknown as Readonly<Record<string, unknown>>;
      return names.map((name) => values[name] ?? null);
    }

    static decode<T>(this: new (values: Values<F>) => T, list: unknown[]): T {
      const values: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) {
        values[names[i] as string] = (kinds[i] as Field<unknown>).read(at.any(list, i));
      }
      return new this(values as Values<F>);
    }
  }
  return ChannelRecord as unknown as ChannelRecordClass<F>;
}

/** Reads an operation's result that must be a record of `cls`, as the codec decoded it. */
export function recordResult<T>(cls: abstract new (...args: never[]) => T): (value: unknown) => T {
  return (value) => {
    if (value instanceof cls) return value;
    throw new TypeError(`Expected a ${cls.name} record`);
  };
}
