import { action, makeObservable } from "mobx";
import { getOps } from "./channel.act";
import { Link, LinkOps, type LinkId } from "./channel.pg";
import { FamilyStore } from "../family/family_store_api";
import { chooseTemplate, linkHostsFromSettings, linkIds, linkTemplates } from "./link_template";
import type { LinkTemplate } from "./link_template";
import { AccountStore } from "../account/account_store_api";
import { EnvStore } from "../env/env_store_api";
import { LockStore } from "../lock/lock_store_api";
import { Markers, type Marker } from "../logger/marker";
import { reactionOnStore } from "../timer/reaction_on_store";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { accountChanged } from "../account/account_events";
import { lockChanged } from "../lock/lock_events";
import { Exception, StateError, stackOf } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";
import { LinkStore } from "./link_store_api";

export { LinkStore };

/**
 * The external pages the app opens: one template per page, chosen once at start for the platform
 * and edition, resolved with the user agent and, unless it must stay hidden, the account id. The
 * stage opens the resolved links; the host gets the whole list whenever it changes.
 */
export class LinkStoreBase extends Dependable implements LinkStore {
  static readonly typeName = "LinkStore";

  #userAgent = "";
  #templates: ReadonlyMap<LinkId, LinkTemplate> = new Map();
  #links: ReadonlyMap<LinkId, string> = new Map();

  readonly #ops = lazy(LinkOps);
  readonly #env = lazy(EnvStore);
  readonly #account = lazy(AccountStore);
  readonly #lock = lazy(LockStore);
  #family: FamilyStore | undefined;

  constructor() {
    super();
    makeObservable(
      this,
      {
        start: action("LinkStoreBase.start"),
        updateLinksFromLock: action("LinkStoreBase.updateLinksFromLock"),
        updateLinksFromAccount: action("LinkStoreBase.updateLinksFromAccount"),
      },
      { name: "LinkStore" },
    );
  }

  protected attach(act: ActScreenplay): void {
    depend(LinkOps, getOps(act));
    depend(LinkStore, this);
    // The stage reaches the links under its own key until it names this class.
    this.#lock().addOnValue(lockChanged, (isLocked, m) => this.updateLinksFromLock(isLocked, m));
    this.#account().addOn(accountChanged, (m) => this.updateLinksFromAccount(m));
    // The family store is created before the links; without one no phone is a linked child yet.
    if (act.isFamily() && dep.isRegistered(FamilyStore)) {
      const family = dep(FamilyStore);
      this.#family = family;
      reactionOnStore(
        () => family.linkedMode,
        () => {
          const log = this.log(Markers.root);
          unawaited(() => this.#updateLinks(), log, "Updating the links");
        },
      );
    }
  }

  /** The user agent captured at start; empty before. */
  get userAgent(): string {
    return this.#userAgent;
  }

  /** The template chosen for each link; filled at start. */
  get templates(): ReadonlyMap<LinkId, LinkTemplate> {
    return this.#templates;
  }

  /** The resolved address of each link; filled by the first lock or account event. */
  get links(): ReadonlyMap<LinkId, string> {
    return this.#links;
  }

  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("startLink", () => {
      const table = linkTemplates(linkHostsFromSettings());
      const { platform, flavor } = this.act;
      this.#templates = new Map(
        linkIds.map((id) => [id, chooseTemplate(table, id, platform, flavor)]),
      );
      const userAgent = this.#env().userAgent;
      if (userAgent === undefined) throw new Exception("The user agent is not known yet");
      this.#userAgent = userAgent;
      return Promise.resolve();
    });
  }

  updateLinksFromLock(isLocked: boolean, marker: Marker): Promise<void> {
    return this.#updateLinksLogged("updateLinksFromLock", marker, async (m) => {
      this.log(m).pair("isLocked", isLocked);
      await this.#updateLinks();
    });
  }

  updateLinksFromAccount(marker: Marker): Promise<void> {
    return this.#updateLinksLogged("updateLinksFromAccount", marker, () => this.#updateLinks());
  }

  /**
   * The links follow the lock and the account events; their failure is logged here, so that it
   * never fails the unlock or the account switch that emitted the event, after the fact.
   */
  async #updateLinksLogged(
    name: string,
    marker: Marker,
    work: (m: Marker) => Promise<void>,
  ): Promise<void> {
    try {
      await this.log(marker).trace(name, work);
    } catch (err) {
      this.log(marker).e(`${name} failed`, { err, stack: stackOf(err) });
    }
  }

  /** Rebuilds every link from the current state, then tells the host. */
  async #updateLinks(): Promise<void> {
    const accountId = this.#accountHidden ? undefined : this.#account().account?.id;
    const links = linkIds.map((id) => {
      const template = this.#templates.get(id);
      if (template === undefined) throw new StateError("The link templates are not chosen yet");
      return new Link({ id, url: template.resolve(this.#userAgent, accountId) });
    });
    this.#links = new Map(links.map((link) => [link.id, link.url]));
    await this.#ops().doLinksChanged(links);
  }

  /** Locked, or a linked child device: its parent's account id is not for its user to see. */
  get #accountHidden(): boolean {
    return this.#lock().isLocked || this.#family?.linkedMode === true;
  }
}
