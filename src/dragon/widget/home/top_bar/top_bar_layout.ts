/** The title's fade after a notification; a bar built fresh keeps its title while progress is 0. */
export function nextTitleFade(
  fade: number,
  progress: number,
  lastTitle: string | undefined,
  title: string,
): number {
  if (fade === 1 && progress === 0) return fade;
  return lastTitle === title ? progress : 1 - progress;
}

/** The blurred backdrop's opacity: shown, or fading in with the first scrolled pixels. */
export function backdropOpacity(fadeWithScroll: boolean, scrollPos: number): number {
  return fadeWithScroll ? Math.min(1, Math.max(0, scrollPos - 10)) : 1;
}

export interface BarLabel {
  readonly text: string;
  readonly opacity: number;
  /** Moved right by this many logical pixels. */
  readonly dx: number;
}

export interface CommonBarLayout {
  /** The back arrow's opacity, when shown. */
  readonly arrow: number | undefined;
  /** The title of the page below, the back label. */
  readonly previous: BarLabel | undefined;
  /** The title below that one, leaving as the stack grows. */
  readonly older: BarLabel | undefined;
}

/** What the bar above the navigator shows for the title stack at transition progress `p`. */
export function commonBarLayout(titles: readonly string[], p: number): CommonBarLayout {
  const n = titles.length;
  if (n < 2) return { arrow: undefined, previous: undefined, older: undefined };
  const arrow = p > 0.5 ? p : n === 2 ? p ** 8 : 1 - p;
  const previous = { text: titles[n - 2] ?? "", opacity: p ** 8, dx: 20 + 100 * (1 - p) };
  const older =
    n >= 3
      ? { text: titles[n - 3] ?? "", opacity: (1 - p) ** 8, dx: 100 * (1 - p) - 80 }
      : undefined;
  return { arrow, previous, older };
}
