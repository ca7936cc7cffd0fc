import type { StageModal } from "./stage_modal";
import type { StageRouteState } from "./stage_route_state";
import type { LinkId } from "../link/channel.pg";
import type { Marker } from "../logger/marker";
import { Token } from "../util/di";
import type { Listener } from "../util/emitter";
import type { EmitterEvent } from "../util/emitter_event";
import type { ValueListener } from "../util/emitter_value";

/** The stage: route, foreground, readiness and modals, as the other components use them. */
export interface StageStore {
  /** Observable: the current route. */
  readonly route: StageRouteState;
  /** Observable. */
  readonly isReady: boolean;
  /** Observable. */
  readonly inForeground: boolean;
  /** Observable: whether the navigation bar shows. */
  readonly showNavbar: boolean;
  /** Observable: a route asked for before the stage was ready. */
  readonly waitingRoute: string | undefined;
  /** Observable: a modal asked for before the stage was ready. */
  readonly waitingModal: StageModal | undefined;
  /** A modal is on its way: asked for and not yet shown, kept for later, or being requested. */
  readonly isModalPending: boolean;
  /** Observable: the modal asked of the host and not yet confirmed. */
  readonly requestedModal: StageModal | undefined;
  addOnValue(
    event: EmitterEvent<StageRouteState>,
    listener: ValueListener<StageRouteState>,
  ): () => void;
  addOn(event: EmitterEvent<unknown>, listener: Listener): () => void;
  setForeground(marker: Marker): Promise<void>;
  setBackground(marker: Marker): Promise<void>;
  setReady(ready: boolean, marker: Marker): Promise<void>;
  setRoute(path: string, marker: Marker): Promise<void>;
  back(): Promise<void>;
  openLink(id: LinkId, marker: Marker): Promise<void>;
  setShowNavbar(show: boolean, marker: Marker): Promise<void>;
  showModal(modal: StageModal, marker: Marker): Promise<void>;
  modalShown(modal: StageModal, marker: Marker): Promise<void>;
  dismissModal(marker: Marker): Promise<void>;
  modalDismissed(marker: Marker): Promise<void>;
}

export const StageStore = new Token<StageStore>("StageStore");
