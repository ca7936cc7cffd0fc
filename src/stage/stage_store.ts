import { action, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { StageOps } from "./channel.pg";
import { Completion } from "./completion";
import { LinkStore } from "../link/link_store_api";
import { TopBarController } from "../dragon/widget/home/top_bar/top_bar_controller_api";
import { StageModal, stageModalText } from "./stage_modal";
import { StageRoute } from "./stage_route";
import { StageRouteState } from "./stage_route_state";
import { stageTabText } from "./stage_tab";
import { linkIdText, type LinkId } from "../link/channel.pg";
import type { Log } from "../logger/log";
import { Markers, type Marker } from "../logger/marker";
import { Scheduler } from "../scheduler/scheduler_api";
import { mirrorToHost } from "../timer/reaction_on_store";
import { sleepAsync } from "../timer/sleep";
import type { ActScreenplay } from "../util/act";
import { Config } from "../util/config";
import { Dependable } from "../util/dependable";
import { di, lazy } from "../util/di";
import { Emitter, type Listener } from "../util/emitter";
import type { EmitterEvent } from "../util/emitter_event";
import { routeChanged, willEnterBackground } from "./stage_events";
import { ValueEmitter, type ValueListener } from "../util/emitter_value";
import { Exception } from "../util/exception";
import { StageStore } from "./stage_store_api";

export { StageStore };

/** The pause between closing a modal and what comes next, so the host's sheets don't collide. */
export const modalPauseMs = 1000;

/**
 * How long the stage waits for the host to confirm a modal shown or dismissed. The host owes
 * every confirmation; one that never comes must not hold every later modal back for ever. It is
 * the bound after which a host command counts as stuck.
 */
export const hostConfirmLimitMs = Config.plusVpnCommandTimeout;

/**
 * The navigation stage: where the user is (a tab route, foreground or background) and which
 * modal the host shows. Nothing reaches the host's screens while the stage is not ready or the
 * app is in the background; the last route and modal asked for then are replayed, route first.
 * A modal counts as open only once the host has confirmed it, and as closed likewise.
 */
export class StageStoreBase extends Dependable implements StageStore {
  static readonly typeName = "StageStore";

  readonly #route = observable.box(StageRouteState.init(), {
    name: "StageStoreBase.route",
    deep: false,
  });
  readonly #isReady = observable.box(false, { name: "StageStoreBase.isReady" });

  readonly #inForeground = observable.box(false, { name: "StageStoreBase.inForeground" });
  #waitingRoute: string | undefined;
  #waitingModal: StageModal | undefined;
  readonly #showNavbar = observable.box(true, { name: "StageStoreBase.showNavbar" });
  readonly modalsWithoutNavbar: readonly StageModal[] = [
    StageModal.lock,
    StageModal.rate,
    StageModal.crash,
    StageModal.onboardingFamily,
  ];
  #requestedModal: StageModal | undefined;
  /** The modal last requested when its confirmation did not come in time; it may come later. */
  #lateModal: StageModal | undefined;
  /** Calls of showModal under way: until they end, a closed modal is not the last word. */
  #modalCalls = 0;
  #modalRequest: Completion | undefined;
  #dismissRequest: Completion | undefined;
  #fgBgRequest: Completion | undefined;
  /** Counts route requests, so that one waiting out a pause can tell it was overtaken. */
  #routeRequests = 0;

  readonly #ops = lazy(StageOps);
  readonly #scheduler = lazy(Scheduler);
  readonly #links = lazy(LinkStore);
  readonly #ctrl = lazy(TopBarController);

  readonly #events = new Emitter(this);
  readonly #routeEvents = new ValueEmitter<StageRouteState>();

  constructor() {
    super();
    this.#events.willAcceptOn([willEnterBackground]);
    this.#routeEvents.willAcceptOnValue(routeChanged);
    makeObservable(
      this,
      {
        setForeground: action("StageStoreBase.setForeground"),
        setBackground: action("StageStoreBase.setBackground"),
        setReady: action("StageStoreBase.setReady"),
        setRoute: action("StageStoreBase.setRoute"),
        back: action("StageStoreBase.back"),
        setShowNavbar: action("StageStoreBase.setShowNavbar"),
        showModal: action("StageStoreBase.showModal"),
        modalShown: action("StageStoreBase.modalShown"),
        dismissModal: action("StageStoreBase.dismissModal"),
        modalDismissed: action("StageStoreBase.modalDismissed"),
        openLink: action("StageStoreBase.openLink"),
      },
      { name: "StageStore" },
    );
    mirrorToHost(
      () => this.route,
      ({ route }) => this.#ops().doRouteChanged(route.isBackground ? "" : route.path),
      this.log(Markers.root),
      "doRouteChanged",
    );
  }

  protected attach(act: ActScreenplay): void {
    di.register(StageOps, getOps(act));
    di.register(StageStore, this);
  }

  // --- what the rest of the system reads ---

  get route(): StageRouteState {
    return this.#route.get();
  }

  get isReady(): boolean {
    return this.#isReady.get();
  }

  /** The host's last word on foreground or background, as far as the stage acted on it. */
  get inForeground(): boolean {
    return this.#inForeground.get();
  }

  get showNavbar(): boolean {
    return this.#showNavbar.get();
  }

  /** The last path asked for while the stage could not act. */
  get waitingRoute(): string | undefined {
    return this.#waitingRoute;
  }

  /** The last modal asked for while the stage could not act. */
  get waitingModal(): StageModal | undefined {
    return this.#waitingModal;
  }

  /** The modal sent to the host and not confirmed yet. */
  get requestedModal(): StageModal | undefined {
    return this.#requestedModal;
  }

  /** A modal is on its way: asked for and not yet shown, kept for later, or being requested. */
  get isModalPending(): boolean {
    return (
      this.#modalCalls > 0 || this.#requestedModal !== undefined || this.#waitingModal !== undefined
    );
  }

  addOnValue(
    event: EmitterEvent<StageRouteState>,
    listener: ValueListener<StageRouteState>,
  ): () => void {
    return this.#routeEvents.addOnValue(event, listener);
  }

  addOn(event: EmitterEvent<unknown>, listener: Listener): () => void {
    return this.#events.addOn(event, listener);
  }

  // --- foreground, background, readiness ---

  setForeground(marker: Marker): Promise<void> {
    return this.log(marker).trace("setForeground", async (m) => {
      const turn = await this.#takeFgBgTurn(this.log(m));
      try {
        runInAction(() => this.#inForeground.set(true));
        if (this.isReady) await this.#processWaiting(m);
      } finally {
        this.#endFgBgTurn(turn);
      }
    });
  }

  setBackground(marker: Marker): Promise<void> {
    return this.log(marker).trace("setBackground", async (m) => {
      const turn = await this.#takeFgBgTurn(this.log(m));
      try {
        if (!this.route.isForeground) {
          // Nothing was shown, so nothing to leave; but a foreground that came before readiness
          // must not let a later readiness replay onto a screen the user has left.
          runInAction(() => this.#inForeground.set(false));
          return;
        }
        await this.#events.emit(willEnterBackground, m);
        this.#setRouteState(this.route.newBg());
        runInAction(() => this.#inForeground.set(false));
        await this.#routeEvents.emitValue(routeChanged, this.route, m);
        if (this.act.isFamily()) await this.#scheduler().eventTriggered(m, "0");
      } finally {
        this.#endFgBgTurn(turn);
      }
    });
  }

  async setReady(ready: boolean, marker: Marker): Promise<void> {
    if (ready === this.isReady) return;
    await this.log(marker).trace("setStageReady", async (m) => {
      this.log(m).pair("ready", ready);
      runInAction(() => this.#isReady.set(ready));
      if (ready && this.#inForeground.get()) await this.#processWaiting(m);
    });
  }

  // --- routes ---

  setRoute(path: string, marker: Marker): Promise<void> {
    return this.log(marker).trace("setRoute", async (m) => {
      const log = this.log(m);
      if (path === this.route.route.path) return;
      const request = ++this.#routeRequests;
      if (!this.#canAct) {
        this.#saveRoute(path, log);
        return;
      }
      if (!this.#returnsToForeground && this.route.modal !== undefined) {
        log.i("dismiss modal");
        await this.dismissModal(m);
        await sleepAsync(modalPauseMs);
        // The world may have moved on during the pause: a later route wins over this one, and
        // an app that went to the background keeps this one for its return.
        if (request !== this.#routeRequests) {
          log.i(`route overtaken: ${path}`);
          return;
        }
        if (!this.#canAct) {
          this.#saveRoute(path, log);
          return;
        }
        if (path === this.route.route.path) return;
      }
      const next = this.route.newModal(undefined).newRoute(StageRoute.fromPath(path));
      log.log({
        msg: "setRoute",
        attr: {
          route: next.route.path,
          prev: next.prev.path,
          isBecameForeground: next.isBecameForeground,
        },
      });
      if (next.route.payload !== undefined) {
        log.log({ attr: { tab: stageTabText(next.route.tab), payload: next.route.payload } });
      }
      this.#setRouteState(next);
      await this.#routeEvents.emitValue(routeChanged, next, m);
    });
  }

  /** The system back of the phone: the family navigator first, then the host's own handling. */
  async back(): Promise<void> {
    if (!this.#ctrl().goBackFromPlatform()) await this.#ops().doHomeReached();
  }

  openLink(id: LinkId, marker: Marker): Promise<void> {
    return this.log(marker).trace("openLink", async () => {
      const url = this.#links().links.get(id);
      if (url === undefined) throw new Exception(`Link not found: ${linkIdText(id)}`);
      await this.#ops().doOpenLink(url);
    });
  }

  // --- the navigation bar ---

  setShowNavbar(show: boolean, marker: Marker): Promise<void> {
    return this.log(marker).trace("setShowNavbar", async (m) => {
      if (show === this.#showNavbar.get()) return;
      runInAction(() => this.#showNavbar.set(show));
      this.log(m).pair("show", show);
      await this.#actOnModal(this.route.modal, m);
    });
  }

  // --- modals and the handshake with the host ---

  showModal(modal: StageModal, marker: Marker): Promise<void> {
    this.#modalCalls += 1;
    const call = this.log(marker).trace("showModal", async (m) => {
      const log = this.log(m);
      log.i(`modal: ${stageModalText(modal)}`);
      for (;;) {
        // A loop, not one wait: requests that waited for the same one would otherwise all go
        // on at once and talk over each other to the host.
        while (this.#modalRequest !== undefined) {
          log.i("waiting for previous modal request to finish");
          await this.#modalRequest.wait();
        }
        if (modal === this.route.modal) return;
        if (!this.#canAct) {
          this.#waitingModal = modal;
          log.i(`not ready, modal saved: ${stageModalText(modal)}`);
          return;
        }
        if (this.route.modal === undefined) break;
        log.i("dismiss previous modal");
        await this.dismissModal(m);
        await sleepAsync(modalPauseMs);
      }
      const shown = await this.#requestModal(modal, log);
      if (shown !== undefined) await this.#announceModal(shown, m);
    });
    return call.finally(() => (this.#modalCalls -= 1));
  }

  modalShown(modal: StageModal, marker: Marker): Promise<void> {
    return this.log(marker).trace("modalShown", async (m) => {
      if (modal === this.#requestedModal) {
        this.#modalRequest?.complete();
        return;
      }
      if (this.#modalRequest === undefined && modal === this.#lateModal) {
        // The host was slow, not wrong: the modal is open now.
        this.#lateModal = undefined;
        this.log(m).i(`modalShown: late confirmation of ${stageModalText(modal)}`);
        await this.#announceModal(this.#recordModal(modal), m);
        return;
      }
      const waiting =
        this.#requestedModal === undefined ? "null" : stageModalText(this.#requestedModal);
      this.log(m).i(`modalShown: wrong modal: ${stageModalText(modal)}, waiting: ${waiting}`);
    });
  }

  dismissModal(marker: Marker): Promise<void> {
    return this.log(marker).trace("dismissModal", async (m) => {
      // The host is told to close what it shows: a confirmation still to come is for a closed modal.
      this.#lateModal = undefined;
      const modal = this.route.modal;
      if (modal === undefined) {
        await this.#ops().doDismissModal();
        return;
      }
      if (this.#dismissRequest !== undefined) return;
      const request = new Completion();
      this.#dismissRequest = request;
      let dismissed: StageRouteState;
      try {
        await this.#ops().doDismissModal();
        if (!(await request.waitAtMost(hostConfirmLimitMs))) {
          // A confirmation that comes later still clears the modal, as an unasked one does.
          throw new Exception(
            `The host did not confirm the dismissal of ${stageModalText(modal)} within ${hostConfirmLimitMs} ms`,
          );
        }
        dismissed = this.#recordModal(undefined);
      } finally {
        request.complete();
        if (this.#dismissRequest === request) this.#dismissRequest = undefined;
      }
      await this.#announceModal(dismissed, m);
    });
  }

  modalDismissed(marker: Marker): Promise<void> {
    return this.log(marker).trace("modalDismissed", async (m) => {
      if (this.#dismissRequest === undefined && this.route.modal !== undefined) {
        // The host closed a modal on its own.
        await this.#announceModal(this.#recordModal(undefined), m);
        return;
      }
      this.#dismissRequest?.complete();
    });
  }

  override toString(): string {
    return `route: ${this.route.toString()},\nisReady: ${this.isReady}`;
  }

  // --- inner working ---

  get #canAct(): boolean {
    return this.isReady && this.#inForeground.get();
  }

  /** The route state still stands on the background route: the next route is a return. */
  get #returnsToForeground(): boolean {
    return this.route.route.isBackground;
  }

  #saveRoute(path: string, log: Log): void {
    this.#waitingRoute = path;
    log.w(`not ready, route saved: ${path}`);
  }

  #setRouteState(state: StageRouteState): void {
    runInAction(() => this.#route.set(state));
  }

  /** Waits for the change under way, however many came before it, and installs its own. */
  async #takeFgBgTurn(log: Log): Promise<Completion> {
    while (this.#fgBgRequest !== undefined) {
      log.i("waiting for previous fg/bg to finish");
      await this.#fgBgRequest.wait();
    }
    const turn = new Completion();
    this.#fgBgRequest = turn;
    return turn;
  }

  #endFgBgTurn(turn: Completion): void {
    if (this.#fgBgRequest === turn) this.#fgBgRequest = undefined;
    turn.complete();
  }

  /** The replay: the route state back to the foreground, then the kept route, then the modal. */
  async #processWaiting(marker: Marker): Promise<void> {
    const log = this.log(marker);
    if (!this.route.isForeground) {
      let next = this.route.newFg();
      if (!next.isForeground) {
        // A modal changed in the background took the route left behind with it.
        next = StageRouteState.init().newFg(this.route.modal);
        log.w("routeFgHack");
      }
      this.#setRouteState(next);
      log.i("foreground emitting");
      await this.#routeEvents.emitValue(routeChanged, next, marker);
      if (this.act.isFamily()) await this.#scheduler().eventTriggered(marker, "1");
    }
    const path = this.#waitingRoute;
    if (path !== undefined) {
      this.#waitingRoute = undefined;
      await this.setRoute(path, marker);
      log.i("path emitted");
    }
    const modal = this.#waitingModal;
    if (modal !== undefined) {
      this.#waitingModal = undefined;
      await this.showModal(modal, marker);
      log.i("modal emitted");
    }
  }

  /**
   * Asks the host for `modal`, waits for its confirmation and records the modal. Whatever
   * happens, the request is over afterwards, so the next one can go on; a request that waited
   * finds the modal recorded already. A confirmation that is late is no failure: the request
   * stops waiting after the bound, and the confirmation records the modal when it comes.
   */
  async #requestModal(modal: StageModal, log: Log): Promise<StageRouteState | undefined> {
    const request = new Completion();
    this.#modalRequest = request;
    this.#requestedModal = modal;
    this.#lateModal = undefined;
    try {
      await this.#ops().doShowModal(modal);
      if (await request.waitAtMost(hostConfirmLimitMs)) return this.#recordModal(modal);
      log.w(`modal not confirmed within ${hostConfirmLimitMs} ms: ${stageModalText(modal)}`);
      this.#lateModal = modal;
      return undefined;
    } finally {
      this.#modalRequest = undefined;
      this.#requestedModal = undefined;
      request.complete();
    }
  }

  #recordModal(modal: StageModal | undefined): StageRouteState {
    const next = this.route.newModal(modal);
    this.#setRouteState(next);
    return next;
  }

  /** Listeners run once the request is over, so that they may ask for modals themselves. */
  async #announceModal(state: StageRouteState, marker: Marker): Promise<void> {
    await this.#routeEvents.emitValue(routeChanged, state, marker);
    await this.#actOnModal(state.modal, marker);
  }

  async #actOnModal(modal: StageModal | undefined, marker: Marker): Promise<void> {
    const show =
      (modal === undefined || !this.modalsWithoutNavbar.includes(modal)) &&
      this.#showNavbar.get() &&
      !this.act.isFamily();
    this.log(marker).pair("show", show);
    await this.#ops().doShowNavbar(show);
  }
}
