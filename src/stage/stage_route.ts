import { StageTab, stageTabNamed, stageTabText } from "./stage_tab";

/** One route: the path as it was given, its tab and an optional payload. Immutable. */
export class StageRoute {
  /** Where the app is while it is in the background; compared by identity. */
  static readonly background = new StageRoute("", StageTab.background, undefined);

  private constructor(
    readonly path: string,
    readonly tab: StageTab,
    readonly payload: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * The route of `path`: the first "/"-separated segment, lower-cased, names the tab (an unknown
   * one gives `home`), the second is the payload; further segments stay in the path only. Even the
   * path "background" gives a foreground route: only `StageRoute.background` is the background.
   */
  static fromPath(path: string): StageRoute {
    const [first = "", second] = path.split("/");
    const tab = stageTabNamed(first.toLowerCase()) ?? StageTab.home;
    // "activity/" names no payload: an empty one would only make every payload check lie.
    return new StageRoute(path, tab, second === "" ? undefined : second);
  }

  get isBackground(): boolean {
    return this === StageRoute.background;
  }

  toString(): string {
    const payload = this.payload === undefined ? "" : `, ${this.payload}`;
    return `StageRoute(${this.path}, ${stageTabText(this.tab)}${payload})`;
  }
}
