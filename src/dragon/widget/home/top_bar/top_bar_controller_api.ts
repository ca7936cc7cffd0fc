import { Token } from "../../../../util/di";
import type { TransitionReports } from "../../../route/standard_route";
import type { NavigatorKey, NavigatorObserver } from "../../navigation/navigator_state";

/** What the frame, its bars, its pages and the stage use of the top-bar controller. */
export interface TopBarController extends NavigatorObserver, TransitionReports {
  readonly navigatorKey: NavigatorKey;
  /** Raised on every change. */
  readonly version: number;
  readonly titles: readonly string[];
  readonly lastTitle: string | undefined;
  readonly isUserGesture: boolean;
  readonly progress: number;
  readonly scrollPos: number;
  readonly modalCount: number;
  /** Listens to every change; answers the removal. */
  addListener(listener: () => void): () => void;
  updateScrollPos(offset: number): void;
  manualPush(title: string): void;
  /** The phone's back: false when refused, so the host handles it as the home's back. */
  goBackFromPlatform(): boolean;
}
export const TopBarController = new Token<TopBarController>("TopBarController");
