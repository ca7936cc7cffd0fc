import { ChangeStream } from "./value_change_stream";
import { Logging, tagOf } from "../logger/logging";
import { Markers } from "../logger/marker";
import { Exception, stackOf } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";

/**
 * What the three value holders share: the held value, its change stream and the save hook.
 * `V` is what the holder holds (`T | null` for a holder whose value may be absent).
 */
export abstract class ValueHolder<V> extends Logging {
  readonly onChange: ChangeStream<V> = new ChangeStream<V>((err) => {
    this.log(Markers.root).e("change listener threw error", { err, stack: stackOf(err) });
  });

  #held: { value: V } | undefined;

  /** Writes a change through; started on every change and not waited for. */
  protected doSave(_value: V): Promise<void> {
    return Promise.resolve();
  }

  /** The value type's own equality; a type with an `equals` method is compared with it. */
  protected isEqual(a: V, b: V): boolean {
    if (Object.is(a, b)) return true;
    const equals = (a as { equals?: unknown } | null)?.equals;
    return (
      typeof equals === "function" && (equals as (other: unknown) => unknown).call(a, b) === true
    );
  }

  /** The holder's type name, as its failure texts show it. */
  protected get typeName(): string {
    return tagOf(this);
  }

  protected get isHeld(): boolean {
    return this.#held !== undefined;
  }

  /** The held value; fails with the variant's "not resolved" text when none is held. */
  protected heldOr(notResolved: string): V {
    if (this.#held === undefined) throw new Exception(notResolved);
    return this.#held.value;
  }

  /** Holds `value` unless an equal one is held already; a change is announced and saved. */
  protected put(value: V): void {
    if (this.#held !== undefined && this.isEqual(this.#held.value, value)) return;
    this.#held = { value };
    this.onChange.add(value);
    this.startSave(value);
  }

  /** Starts the save hook; no failure of it reaches the setter's caller. */
  protected startSave(value: V): void {
    this.watchSave(() => this.doSave(value));
  }

  /** A save runs unwatched by its caller, so its failure is logged here. */
  protected watchSave(saving: Promise<void> | (() => Promise<void>)): void {
    unawaited(saving, this.log(Markers.root), "save");
  }
}
