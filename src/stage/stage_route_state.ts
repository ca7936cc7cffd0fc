import { type StageModal, stageModalText } from "./stage_modal";
import { StageRoute } from "./stage_route";
import { StageTab } from "./stage_tab";

/**
 * The stage's navigation state: the current and the previous route, the modal the host has
 * confirmed, and the remembered route of each tab. Every change makes a new state; the map of
 * remembered routes is the exception: it is handed on from state to state and changed in place.
 */
export class StageRouteState {
  readonly #tabRoutes: Map<StageTab, StageRoute>;

  private constructor(
    readonly route: StageRoute,
    readonly prev: StageRoute,
    readonly modal: StageModal | undefined,
    tabRoutes: Map<StageTab, StageRoute>,
  ) {
    this.#tabRoutes = tabRoutes;
    Object.freeze(this);
  }

  /** In the background, about to return to "home", no modal, nothing remembered. */
  static init(): StageRouteState {
    return new StageRouteState(
      StageRoute.background,
      StageRoute.fromPath("home"),
      undefined,
      new Map(),
    );
  }

  get tabRoutes(): ReadonlyMap<StageTab, StageRoute> {
    return this.#tabRoutes;
  }

  get isForeground(): boolean {
    return !this.route.isBackground;
  }

  /** The first state after a return to the foreground, until the next route or modal change. */
  get isBecameForeground(): boolean {
    return this.isForeground && this.prev.isBackground;
  }

  /** A statistics section of a tab is open. */
  get isSection(): boolean {
    return this.route.payload?.startsWith("stats") ?? false;
  }

  /**
   * Moves to `r`. Switching to another tab with a bare path and no modal open restores the
   * route last used on that tab, once (home's is kept for good); any other move is remembered
   * as its tab's route.
   */
  newRoute(r: StageRoute): StageRouteState {
    const remembered = this.#tabRoutes.get(r.tab);
    if (
      r.tab !== this.route.tab &&
      r.payload === undefined &&
      this.modal === undefined &&
      remembered !== undefined
    ) {
      if (r.tab !== StageTab.home) this.#tabRoutes.delete(r.tab);
      return new StageRouteState(remembered, this.route, this.modal, this.#tabRoutes);
    }
    this.#tabRoutes.set(r.tab, r);
    return new StageRouteState(r, this.route, this.modal, this.#tabRoutes);
  }

  /** Records `m` (or none) as the open modal; the route stays and becomes its own prev. */
  newModal(m: StageModal | undefined): StageRouteState {
    return new StageRouteState(this.route, this.route, m, this.#tabRoutes);
  }

  /** Back from the background to the route left; `m` replaces the modal when given. */
  newFg(m?: StageModal): StageRouteState {
    return new StageRouteState(this.prev, StageRoute.background, m ?? this.modal, this.#tabRoutes);
  }

  newBg(): StageRouteState {
    if (this.route.isBackground) return this;
    return new StageRouteState(StageRoute.background, this.route, this.modal, this.#tabRoutes);
  }

  toString(): string {
    const modal = this.modal === undefined ? "null" : stageModalText(this.modal);
    return `StageRouteState(route: ${this.route.toString()}, prev: ${this.prev.toString()}, modal: ${modal})`;
  }
}
