import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { NotificationOps } from "./channel.pg";
import {
  NotificationEvent,
  NotificationEventType,
  NotificationId,
  notificationIdNamed,
  utcIsoText,
} from "./notification_event";
import { NotificationJson } from "./notification_json";
import { AccountStore } from "../account/account_store_api";
import { Markers, type Marker } from "../logger/marker";
import { secret, type Secret } from "../logger/secret";
import type { StageRouteState } from "../stage/stage_route_state";
import { StageStore } from "../stage/stage_store_api";
import { reactionOnStore } from "../timer/reaction_on_store";
import type { ActScreenplay } from "../util/act";
import { clock } from "../util/clock";
import { Dependable } from "../util/dependable";
import { dep, depend, lazy } from "../util/di";
import { accountChanged } from "../account/account_events";
import { routeChanged } from "../stage/stage_events";
import { ArgumentError } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";
import { NotificationStore } from "./notification_store_api";

export { NotificationStore };

/** How long after the request the host shows the support notice. */
const supportNoticeDelayMs = 3000;

/**
 * The host's local notifications: each request is queued as an event and the newest one is handed
 * to the host; coming back to the foreground removes them all. In the standard edition it also
 * uploads the platform's push token once an account is known. The token is held as a `Secret`
 * and is in the clear only in the upload's body.
 */
export class NotificationStoreBase extends Dependable implements NotificationStore {
  static readonly typeName = "NotificationStore";
  static readonly maxEvents = 100;

  readonly #notifications = observable.array<NotificationEvent>([], {
    name: "NotificationStoreBase.notifications",
    deep: false,
  });
  readonly #notificationChanges = observable.box(0, {
    name: "NotificationStoreBase.notificationChanges",
  });
  #pendingToken: Secret | undefined;

  readonly #ops = lazy(NotificationOps);
  readonly #json = lazy(NotificationJson);

  constructor() {
    super();
    makeObservable(
      this,
      {
        showWithBody: action("NotificationStoreBase.showWithBody"),
        dismiss: action("NotificationStoreBase.dismiss"),
        onRouteChanged: action("NotificationStoreBase.onRouteChanged"),
        saveAppleToken: action("NotificationStoreBase.saveAppleToken"),
        sendAppleToken: action("NotificationStoreBase.sendAppleToken"),
      },
      { name: "NotificationStore" },
    );
    reactionOnStore(
      () => this.notificationChanges,
      () => this.#tellHost(),
    );
    dep(StageStore).addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
    dep(AccountStore).addOn(accountChanged, (m) => this.sendAppleToken(m));
  }

  protected attach(act: ActScreenplay): void {
    depend(NotificationOps, getOps(act));
    depend(NotificationJson, new NotificationJson());
    depend(NotificationStore, this);
  }

  /** The requests of this run, oldest first, at most the newest `maxEvents`. */
  get notifications(): readonly NotificationEvent[] {
    return this.#notifications;
  }

  /** How many requests were made in this run. */
  get notificationChanges(): number {
    return this.#notificationChanges.get();
  }

  /** The support notice, shown shortly after a reply came in while the app was away. */
  showWithBody(marker: Marker, body?: string): Promise<void> {
    return this.log(marker).trace("showWithPayload", (m) => {
      const when = clock().nowMs() + supportNoticeDelayMs;
      this.#add(NotificationEvent.show(NotificationId.supportNewMessage, when, body));
      this.log(m).pair("notificationId", NotificationId.supportNewMessage);
      return Promise.resolve();
    });
  }

  dismiss(marker: Marker): Promise<void> {
    return this.log(marker).trace("dismissAll", () => {
      this.#add(NotificationEvent.dismissAll());
      return Promise.resolve();
    });
  }

  async onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    if (!route.isBecameForeground) return;
    await this.log(marker).trace("dismissNotifications", (m) => this.dismiss(m));
  }

  /** Opening the app on a tap is the host's business; the tap is only logged. */
  notificationTapped(name: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("notificationTapped", (m) => {
      this.log(m).pair("id", notificationIdNamed(name));
      return Promise.resolve();
    });
  }

  /** Keeps the token for the next account change; nothing is sent now. */
  saveAppleToken(token: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("saveAppleToken", (m) => {
      if (token === "") throw new ArgumentError("The push token is empty");
      const kept = secret(token);
      // Logged as a secret, the token is masked in every record from now on.
      this.log(m).log({ attr: { token: kept }, lvl: "trace" });
      this.#pendingToken = kept;
      return Promise.resolve();
    });
  }

  /**
   * Uploads the kept token (standard edition). A failed upload keeps it for the next account
   * change; a token that came in during the upload is kept too.
   */
  async sendAppleToken(marker: Marker): Promise<void> {
    const token = this.#pendingToken;
    if (token === undefined || this.act.isFamily()) return;
    await this.log(marker).trace("sendAppleToken", async (m) => {
      await this.#json().postToken(token, m);
      if (this.#pendingToken === token) this.#pendingToken = undefined;
    });
  }

  #add(event: NotificationEvent): void {
    runInAction(() => {
      this.#notifications.push(event);
      if (this.#notifications.length > NotificationStoreBase.maxEvents) this.#notifications.shift();
      this.#notificationChanges.set(this.notificationChanges + 1);
    });
  }

  /** The newest request to the host; a failed call loses that request and changes nothing. */
  #tellHost(): void {
    const event = this.#notifications.at(-1);
    if (event === undefined) return;
    const log = this.log(Markers.root);
    if (event.type === NotificationEventType.dismiss) {
      unawaited(() => this.#ops().doDismissAll(), log, "doDismissAll");
      return;
    }
    const when = utcIsoText(event.whenMs);
    unawaited(() => this.#ops().doShow(event.id, when, event.body ?? null), log, "doShow");
  }
}
