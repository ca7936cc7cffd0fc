import { OneShot } from "../../../../timer/one_shot";
import { routeTitle } from "../../../route/route_title";
import type { Route } from "../../navigation/route";
import { NavigatorKey } from "../../navigation/navigator_state";
import type { TopBarController } from "./top_bar_controller_api";

/** The title arrangement waits for the page below to be back before it changes. */
export const titlePopDelayMs = 600;
/** After a sheet, transition values count again this long after the page's return to 0. */
export const ignoreProgressMs = 100;
/** Scroll offsets above this leave the held one unchanged. */
const scrollHoldLimit = 40;

/**
 * The title stack and system back of the frame's navigator: it watches the stack, tells the bars
 * of every change, and carries out the phone's back. Sheets may make one of their own.
 */
export class DefaultTopBarController implements TopBarController {
  static readonly typeName = "TopBarController";

  readonly navigatorKey = new NavigatorKey();
  isUserGesture = false;
  progress = 0;
  scrollPos = 0;
  readonly titles: string[] = [];
  pendingTitle: string | undefined;
  popAfterGesture = false;
  isPopping = false;
  modalCount = 0;
  ignoreProgress = false;

  readonly #listeners = new Set<() => void>();
  #version = 0;
  #delayedPop: OneShot | undefined;
  #ignoreEnd: OneShot | undefined;

  /** Listens to every change; answers the removal. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Grows with every notification: what a bar's subscription compares. */
  get version(): number {
    return this.#version;
  }

  get lastTitle(): string | undefined {
    return this.titles[this.titles.length - 1];
  }

  didPush(route: Route, _previousRoute?: Route): void {
    if (route.isPage) {
      // A pop still waiting would take this page's title instead of the popped page's.
      const flushed = this.#runDelayedPop();
      const title = routeTitle(route.name, route.arguments);
      if (this.isUserGesture) {
        this.pendingTitle = title;
        if (flushed) this.#notify();
        return;
      }
      this.titles.push(title);
    } else {
      this.modalCount += 1;
      this.ignoreProgress = true;
      this.progress = 0;
    }
    this.#notify();
  }

  didPop(route: Route, _previousRoute?: Route): void {
    if (!route.isPage) {
      this.modalCount = Math.max(0, this.modalCount - 1);
      this.isPopping = false;
      if (this.modalCount === 0) {
        this.progress = 1;
        this.#notify();
      }
      return;
    }
    if (this.isUserGesture) {
      this.popAfterGesture = true;
      return;
    }
    this.#runDelayedPop();
    this.#delayedPop = new OneShot(titlePopDelayMs, () => {
      this.#delayedPop = undefined;
      this.#pop();
      this.#notify();
    });
  }

  didStartUserGesture(_route: Route, _previousRoute?: Route): void {
    if (this.ignoreProgress) return;
    this.isUserGesture = true;
    this.#notify();
  }

  didStopUserGesture(): void {
    if (this.modalCount >= 1) return;
    this.isUserGesture = false;
    if (this.popAfterGesture) {
      this.#pop();
      this.popAfterGesture = false;
    }
    if (this.pendingTitle !== undefined) {
      this.titles.push(this.pendingTitle);
      this.pendingTitle = undefined;
    }
    this.#notify();
  }

  /** A page's secondary animation changed status; its value is the new arrangement. */
  updateUserGesturePos(value: number): void {
    if (value === this.progress || this.modalCount >= 1) return;
    if (!this.ignoreProgress) {
      this.progress = value;
      this.#notify();
    } else if (value === 0) {
      this.#ignoreEnd?.cancel();
      this.#ignoreEnd = new OneShot(ignoreProgressMs, () => {
        this.#ignoreEnd = undefined;
        this.ignoreProgress = false;
      });
    }
  }

  updateScrollPos(offset: number): void {
    if (offset > scrollHoldLimit) return;
    this.scrollPos = offset;
    this.#notify();
  }

  manualPush(title: string): void {
    this.titles.push(title);
    this.#notify();
  }

  /**
   * The phone's back: the top dialog closes first, on the home page too; then the top route
   * goes. False when refused, so the host handles it as the home's back.
   */
  goBackFromPlatform(): boolean {
    if (this.navigatorKey.current?.dismissTopDialog() === true) return true;
    if (this.isPopping || this.titles.length === 1) return false;
    this.isPopping = true;
    const popped = this.navigatorKey.current?.pop() ?? false;
    // Nothing to pop: no pop will come to clear the flag, and every later back would be refused.
    if (!popped) this.isPopping = false;
    return popped;
  }

  /** Stops the pending delays; the frame's controller lives for the run, a sheet's does not. */
  dispose(): void {
    this.#delayedPop?.cancel();
    this.#ignoreEnd?.cancel();
    this.#listeners.clear();
  }

  #runDelayedPop(): boolean {
    if (this.#delayedPop === undefined) return false;
    this.#delayedPop.cancel();
    this.#delayedPop = undefined;
    this.#pop();
    return true;
  }

  #pop(): void {
    this.progress = 1;
    this.isPopping = false;
    if (this.titles.length > 1) this.titles.pop();
  }

  #notify(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
