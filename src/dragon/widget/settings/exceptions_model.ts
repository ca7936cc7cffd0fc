import type { IReactionDisposer } from "mobx";
import type { CustomStore } from "../../../custom/custom_store_api";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { reactionOnStore } from "../../../timer/reaction_on_store";
import { unawaitedQuietly } from "../../../util/fire_and_forget";

/** One row of the exceptions card. */
export interface ExceptionRow {
  readonly domain: string;
  /** In the deny list. */
  readonly blocked: boolean;
  /** A domain can stand in both lists, and twice in one: list, domain and position tell rows apart. */
  readonly key: string;
}

/** What the page shows: nothing until the first copy, then the two sorted lists. */
export interface ExceptionsView {
  readonly loaded: boolean;
  readonly denied: readonly string[];
  readonly allowed: readonly string[];
}

const tag = "ExceptionsSection";

const sorted = (domains: readonly string[]): readonly string[] => [...domains].sort();

/** Blocked domains first, then allowed ones, each in its sorted order. */
export function exceptionRows(view: ExceptionsView): ExceptionRow[] {
  const rows = (list: readonly string[], blocked: boolean) =>
    list.map((domain, at) => ({
      domain,
      blocked,
      key: `${blocked ? "denied" : "allowed"}:${domain}:${at}`,
    }));
  return [...rows(view.denied, true), ...rows(view.allowed, false)];
}

/**
 * The exceptions page's own copy of the account's allow and deny lists. A switch or a removal
 * shows at once, then goes to the store and the lists are fetched again; a failed one shows the
 * store's lists again. One change per domain at a time: a tap on a domain whose change is still
 * on its way is dropped, so a double tap never sends the same change twice.
 */
export class ExceptionsModel {
  #view: ExceptionsView = { loaded: false, denied: [], allowed: [] };
  readonly #pending = new Set<string>();
  #mounted = true;
  readonly #reaction: IReactionDisposer;

  constructor(
    private readonly custom: CustomStore,
    private readonly onChanged: (view: ExceptionsView) => void,
  ) {
    // Every fetch, by this page or anyone else, publishes a new allow list.
    this.#reaction = reactionOnStore(
      () => this.custom.allowed,
      () => this.#copy(),
    );
  }

  get view(): ExceptionsView {
    return this.#view;
  }

  reload(): Promise<void> {
    if (!this.#mounted) return Promise.resolve();
    return new Log(tag, Markers.ui).trace("fetchCustom", async (m) => {
      await this.custom.fetch(m);
      this.#copy();
    });
  }

  /** Moves the domain to the other list; the store decides by its own lists. */
  change(domain: string): void {
    const wasDenied = this.#view.denied.includes(domain);
    this.#run(domain, "changeCustom", wasDenied ? "denied" : "allowed", "other", (m) =>
      this.custom.toggle(domain, m),
    );
  }

  remove(domain: string): void {
    const from = this.#view.denied.includes(domain) ? "denied" : "allowed";
    this.#run(domain, "deleteCustom", from, "none", (m) => this.custom.delete(domain, m));
  }

  dispose(): void {
    this.#mounted = false;
    this.#reaction();
  }

  #run(
    domain: string,
    trace: string,
    from: "denied" | "allowed",
    to: "other" | "none",
    send: (marker: number) => Promise<void>,
  ): void {
    if (this.#pending.has(domain)) return;
    this.#pending.add(domain);
    this.#moveLocally(domain, from, to);
    const work = new Log(tag, Markers.userTap)
      .trace(trace, async (m) => {
        try {
          await send(m);
        } catch (failure) {
          // The local change did not happen on the service: show what the store holds.
          this.#copy();
          throw failure;
        }
        await this.reload();
      })
      .finally(() => this.#pending.delete(domain));
    // The trace has logged the failure at error level; the page shows none.
    unawaitedQuietly(work);
  }

  #moveLocally(domain: string, from: "denied" | "allowed", to: "other" | "none"): void {
    const denied = [...this.#view.denied];
    const allowed = [...this.#view.allowed];
    const [source, target] = from === "denied" ? [denied, allowed] : [allowed, denied];
    const at = source.indexOf(domain);
    if (at >= 0) source.splice(at, 1);
    if (to === "other") target.push(domain);
    this.#set({ loaded: this.#view.loaded, denied: sorted(denied), allowed: sorted(allowed) });
  }

  #copy(): void {
    if (!this.#mounted) return;
    this.#set({
      loaded: true,
      denied: sorted(this.custom.denied),
      allowed: sorted(this.custom.allowed),
    });
  }

  #set(view: ExceptionsView): void {
    if (!this.#mounted) return;
    this.#view = view;
    this.onChanged(view);
  }
}
