import { CustomListApi } from "./customlist_api";
import { JsonCustomList, JsonCustomListAction } from "./json_custom_list";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { Token, lazy } from "../../util/di";
import { asciiDomain, asciiDomainOrText, readableDomain, sameDomain } from "../../util/domain_name";
import { StateError, describeFailure } from "../../util/exception";

/** What the device, activity and detail pages use of the held profile's own list. */
export interface CustomListController {
  readonly profileId: string | undefined;
  readonly denied: readonly string[];
  readonly allowed: readonly string[];
  onChanged: () => void;
  /** Never rejects: a failed load is logged and tried again by the next call. */
  setProfileId(profileId: string): Promise<void>;
  fetch(marker: Marker): Promise<void>;
  contains(domain: string): boolean;
  addOrRemove(domain: string, allow: boolean): Promise<void>;
}
export const CustomListController = new Token<CustomListController>("CustomListController");

/** A load of one profile's list; `done` is set as it starts. */
interface Loading {
  readonly profileId: string;
  done?: Promise<void>;
}

/**
 * Holds the list of one profile at a time, the one of the device page drawn last. Changes are
 * made locally first and then sent; the lists are fetched again after every change.
 */
export class DefaultCustomListController extends Logging implements CustomListController {
  static readonly typeName = "CustomListController";

  readonly #api = lazy(CustomListApi);

  profileId: string | undefined;
  denied: string[] = [];
  allowed: string[] = [];
  onChanged: () => void = () => undefined;

  /** The profile whose list the last stored fetch brought. */
  #loadedProfile: string | undefined;
  /** The load that `setProfileId` started, while it runs. */
  #loading: Loading | undefined;

  /**
   * Holds the profile's list. The device page calls it at every draw: it never rejects (a failed
   * load is logged and tried again on the next call), and calls while a load runs wait for it.
   */
  setProfileId(profileId: string): Promise<void> {
    const running = this.#loading;
    if (running?.profileId === profileId && running.done !== undefined) return running.done;
    if (profileId === this.profileId && this.#loadedProfile === profileId) {
      return Promise.resolve();
    }
    if (profileId !== this.profileId) {
      this.profileId = profileId;
      this.denied = [];
      this.allowed = [];
    }
    const loading: Loading = { profileId };
    this.#loading = loading;
    loading.done = this.fetch(Markers.ui)
      .catch((failure: unknown) => {
        this.log(Markers.ui).w(
          `Loading the list failed; the next call tries again: ${describeFailure(failure)}`,
        );
      })
      .finally(() => {
        if (this.#loading === loading) this.#loading = undefined;
      });
    return loading.done;
  }

  async fetch(marker: Marker): Promise<void> {
    const profileId = this.#heldProfile();
    const entries = await this.#api().fetchForProfile(profileId, marker);
    // A quick switch to another profile: this answer would show the wrong profile's list.
    if (profileId !== this.profileId) {
      this.log(marker).i("Dropped the list of a profile no longer shown");
      return;
    }
    this.denied = domainsWith(entries, JsonCustomListAction.block);
    this.allowed = domainsWith(entries, JsonCustomListAction.allow);
    this.#loadedProfile = profileId;
    this.onChanged();
  }

  contains(domain: string): boolean {
    const listed = (list: readonly string[]) => list.some((other) => sameDomain(other, domain));
    return listed(this.allowed) || listed(this.denied);
  }

  /**
   * Takes the domain off the list when it is there, else puts it on. A failed request fetches
   * the lists again, so the page shows what the service holds, and then passes the failure on.
   */
  async addOrRemove(domain: string, allow: boolean): Promise<void> {
    const profileId = this.#heldProfile();
    try {
      if (this.contains(domain)) await this.#delete(profileId, domain);
      else
        await this.#add(
          profileId,
          domain,
          allow ? JsonCustomListAction.allow : JsonCustomListAction.block,
        );
    } catch (failure) {
      await this.#refetchAfter(failure);
      throw failure;
    }
    await this.fetch(Markers.userTap);
    this.onChanged();
  }

  async #add(profileId: string, domain: string, action: JsonCustomListAction): Promise<void> {
    const ascii = asciiDomain(domain);
    (action === JsonCustomListAction.allow ? this.allowed : this.denied).push(
      readableDomain(ascii),
    );
    this.onChanged();
    await this.#api().add(
      profileId,
      new JsonCustomList({ domainName: ascii, action, wildcard: false }),
    );
  }

  async #delete(profileId: string, domain: string): Promise<void> {
    removeFirst(this.allowed, domain);
    removeFirst(this.denied, domain);
    this.onChanged();
    await this.#api().delete(
      profileId,
      new JsonCustomList({
        domainName: asciiDomainOrText(domain),
        action: JsonCustomListAction.allow,
        wildcard: false,
      }),
    );
  }

  async #refetchAfter(failure: unknown): Promise<void> {
    // The caller hears of the failure itself; these lines only say what followed it.
    const log = this.log(Markers.userTap);
    log.w(`Changing the list failed (${describeFailure(failure)}); fetching it again`);
    try {
      await this.fetch(Markers.userTap);
    } catch (refetchFailure) {
      log.w(`Fetching the list again failed: ${describeFailure(refetchFailure)}`);
    }
  }

  #heldProfile(): string {
    if (this.profileId === undefined) throw new StateError("No profile is held");
    return this.profileId;
  }
}

function domainsWith(entries: readonly JsonCustomList[], action: JsonCustomListAction): string[] {
  return entries
    .filter((entry) => entry.action === action)
    .map((entry) => readableDomain(entry.domainName))
    .sort();
}

function removeFirst(list: string[], text: string): void {
  const at = list.indexOf(text);
  if (at >= 0) list.splice(at, 1);
}
