import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { CustomOps } from "./channel.pg";
import { CustomJson } from "./custom_json";
import { CustomAction, JsonCustomEntry } from "./json_custom";
import { AccountStore } from "../account/account_store_api";
import { Markers, type Marker } from "../logger/marker";
import type { StageRouteState } from "../stage/stage_route_state";
import { StageStore } from "../stage/stage_store_api";
import { StageTab } from "../stage/stage_tab";
import { Cooldown } from "../timer/cooldown";
import { mirrorToHost } from "../timer/reaction_on_store";
import type { ActScreenplay } from "../util/act";
import { Config } from "../util/config";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { asciiDomain, asciiDomainOrText, readableDomain, sameDomain } from "../util/domain_name";
import { stackOf } from "../util/exception";
import { routeChanged } from "../stage/stage_events";
import { CustomStore } from "./custom_store_api";

export { CustomStore };

const empty: readonly string[] = Object.freeze([]);

/**
 * The account's own allow and deny lists. They change only through the service: every add, block
 * or removal is followed by a fetch, and each fetch publishes two new sorted lists, which the host
 * is told of.
 */
export class CustomStoreBase extends Dependable implements CustomStore {
  static readonly typeName = "CustomStore";

  // By identity: every fetch publishes new lists, and the host hears of each.
  readonly #denied = observable.box(empty, { name: "CustomStoreBase.denied", deep: false });
  readonly #allowed = observable.box(empty, { name: "CustomStoreBase.allowed", deep: false });

  readonly #ops = lazy(CustomOps);
  readonly #json = lazy(CustomJson);
  readonly #account = lazy(AccountStore);
  readonly #cooldown = new Cooldown();

  constructor() {
    super();
    makeObservable(
      this,
      {
        fetch: action("CustomStoreBase.fetch"),
        allow: action("CustomStoreBase.allow"),
        deny: action("CustomStoreBase.deny"),
        delete: action("CustomStoreBase.delete"),
        onRouteChanged: action("CustomStoreBase.onRouteChanged"),
      },
      { name: "CustomStore" },
    );
    const log = this.log(Markers.root);
    mirrorToHost(
      () => this.allowed,
      (d) => this.#ops().doCustomAllowedChanged(d),
      log,
      "allowed",
    );
    mirrorToHost(
      () => this.denied,
      (d) => this.#ops().doCustomDeniedChanged(d),
      log,
      "denied",
    );
    dep(StageStore).addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
  }

  protected attach(act: ActScreenplay): void {
    depend(CustomOps, getOps(act));
    depend(CustomJson, new CustomJson());
    depend(CustomStore, this);
  }

  /** The blocked domains, sorted. */
  get denied(): readonly string[] {
    return this.#denied.get();
  }

  /** The allowed domains (and those that follow the blocklists), sorted. */
  get allowed(): readonly string[] {
    return this.#allowed.get();
  }

  fetch(marker: Marker): Promise<void> {
    return this.log(marker).trace("fetch", async (m) => {
      const entries = await this.#json().getEntries(m);
      const denied = domainsOf(entries, (action) => action === CustomAction.block);
      const allowed = domainsOf(
        entries,
        (action) => action === CustomAction.allow || action === CustomAction.fallthrough,
      );
      // One change, so the host hears of both lists in the order the mirrors were set up.
      runInAction(() => {
        this.#allowed.set(allowed);
        this.#denied.set(denied);
      });
      const log = this.log(m);
      log.pair("deniedLength", denied.length);
      log.pair("allowedLength", allowed.length);
    });
  }

  allow(domain: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("allow", async (m) => {
      await this.#json().postEntry(
        new JsonCustomEntry({ domainName: asciiDomain(domain), action: CustomAction.allow }),
        m,
      );
      await this.fetch(m);
    });
  }

  deny(domain: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("deny", async (m) => {
      await this.#json().postEntry(
        new JsonCustomEntry({ domainName: asciiDomain(domain), action: CustomAction.block }),
        m,
      );
      await this.fetch(m);
    });
  }

  delete(domain: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("delete", async (m) => {
      await this.#json().deleteEntry(
        new JsonCustomEntry({
          domainName: asciiDomainOrText(domain),
          action: CustomAction.fallthrough,
        }),
        m,
      );
      await this.fetch(m);
    });
  }

  /** Flips an allowed domain to blocked and a blocked one to allowed; others stay as they are. */
  async toggle(domain: string, marker: Marker): Promise<void> {
    const listed = (list: readonly string[]) => list.some((other) => sameDomain(other, domain));
    if (listed(this.allowed)) await this.deny(domain, marker);
    else if (listed(this.denied)) await this.allow(domain, marker);
  }

  /**
   * A refresh on entering the activity tab in the foreground, at most once a minute. The stage's
   * own route event runs it, so it must never fail that event: without an account there is
   * nothing to fetch yet, and a failed fetch is only logged.
   */
  async onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    if (!route.isForeground) return;
    if (route.route.tab !== StageTab.activity || route.prev.tab === StageTab.activity) return;
    const log = this.log(marker);
    if (this.#account().account === undefined) {
      log.t("no account yet, custom lists refresh skipped");
      return;
    }
    if (!this.#cooldown.isCooledDown(Config.customRefreshCooldown)) return;
    try {
      await log.trace("fetchCustom", (m) => this.fetch(m));
    } catch (err) {
      log.e("custom lists refresh on route change failed", { err, stack: stackOf(err) });
    }
  }
}

/** Readable, sorted by UTF-16 code units, duplicates kept; a new frozen list every time. */
function domainsOf(
  entries: readonly JsonCustomEntry[],
  wanted: (action: string) => boolean,
): readonly string[] {
  const domains = entries
    .filter((entry) => wanted(entry.action))
    .map((e) => readableDomain(e.domainName));
  return Object.freeze(domains.sort());
}
