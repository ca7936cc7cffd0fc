/*
 * Drives BigIconMotion through its timeline on a mocked clock and reads `frame` at chosen moments.
 * The motion is a chain in which each finished run or delay starts the next step, so the tests
 * must advance past the intro before they call `update`. Listener counts show when it draws, and
 * the timer count shows what `dispose` leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BigIconMotion } from "./big_icon_motion";
import { OnboardIcon } from "./smart_onboard_model";

// Must run before a motion is made, because the constructor already starts the intro delay.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The picture at a few moments: what it shows and how large, rounded to a hundredth. */
function timeline(motion: BigIconMotion, moments: readonly number[]) {
  // Moments count from the call and must ascend, since the clock moves by their differences.
  let now = 0;
  return moments.map((at) => {
    vi.advanceTimersByTime(at - now);
    now = at;
    const { content, scale, opacity } = motion.frame;
    return [at, content ?? "logo", Math.round(scale * 100) / 100, opacity];
  });
}

describe("BigIconMotion", () => {
  it("grows the logo after 500 ms, holds it 800 ms, shrinks it and grows the phase's icon", () => {
    const motion = new BigIconMotion(OnboardIcon.person, true);
    // Nominally the logo grows from 500 to 900, holds to 1700 and is gone by 2100, and the icon is
    // full at 2500. Samples sit a little later because values change only on a frame; for the same
    // reason the scale at 2130 is matched loosely.
    expect(timeline(motion, [0, 500, 920, 1700, 2130, 2540])).toEqual([
      [0, "logo", 0, 1],
      [500, "logo", 0, 1],
      [920, "logo", 1, 1],
      // The hold ends at 1700; the logo shrinks to nothing by 2100.
      [1700, "logo", 1, 1],
      [2130, "person", expect.closeTo(0.1, 1), 1],
      [2540, "person", 1, 1],
    ]);
    motion.dispose();
  });

  it("without an icon the grown logo wobbles, and stops where it is when the picture shrinks", () => {
    const motion = new BigIconMotion(undefined, true);
    const ticks = vi.fn();
    motion.addListener(ticks);
    // At 880 the growth is 380 ms into its 400, and the wobble waits for the run to complete.
    vi.advanceTimersByTime(880);
    expect(motion.frame.wobbling).toBe(false);
    vi.advanceTimersByTime(40);
    expect(motion.frame).toMatchObject({ content: undefined, scale: 1, wobbling: true });
    // The wobble itself draws on the compositor: no tick while it runs.
    const drawn = ticks.mock.calls.length;
    vi.advanceTimersByTime(3000);
    expect(ticks).toHaveBeenCalledTimes(drawn);
    // Hiding clears the flag inside `update` itself, so no time has to pass before the check.
    motion.update(undefined, false);
    expect(motion.frame.wobbling).toBe(false);
    motion.dispose();
  });

  it.each([
    [
      "another icon: the old one shrinks, the new one grows",
      OnboardIcon.padlock,
      true,
      "padlock",
      1,
    ],
    ["no icon: the icon shrinks and the logo grows back", undefined, true, "logo", 1],
    ["no icon and no logo: the picture shrinks away and stays so", undefined, false, "key", 0],
  ])("%s", (_case, icon, showLogo, shown, scale) => {
    const motion = new BigIconMotion(OnboardIcon.key, true);
    vi.advanceTimersByTime(3000);
    expect(motion.frame).toMatchObject({ content: OnboardIcon.key, scale: 1 });
    motion.update(icon, showLogo);
    // Halfway through the 400 ms shrink the scale is about 1 - 0.5² = 0.75. The further 1000 ms
    // covers the rest and a full growth.
    vi.advanceTimersByTime(200);
    expect(motion.frame.scale).toBeLessThan(1);
    vi.advanceTimersByTime(1000);
    const { content, scale: shownScale, opacity } = motion.frame;
    // With neither icon nor logo no step follows the shrink, so the content remains the old key at
    // scale 0.
    expect([content ?? "logo", shownScale]).toEqual([shown, scale]);
    expect(opacity).toBe(showLogo || icon !== undefined ? 1 : 0);
    motion.dispose();
  });

  it("a redraw with the same icon does not replay the animation", () => {
    const motion = new BigIconMotion(OnboardIcon.key, true);
    vi.advanceTimersByTime(3000);
    motion.update(OnboardIcon.key, true);
    // A replay would show here: 100 ms into a shrink the scale is about 0.94.
    vi.advanceTimersByTime(100);
    expect(motion.frame).toMatchObject({ content: OnboardIcon.key, scale: 1 });
    motion.dispose();
  });

  it("the logo grows again when the show-logo flag comes back", () => {
    const motion = new BigIconMotion(undefined, true);
    // Past the intro, which ends at about 900. Before that, the returning flag would be taken as
    // the intro's own step.
    vi.advanceTimersByTime(1000);
    motion.update(undefined, false);
    vi.advanceTimersByTime(500);
    expect(motion.frame).toMatchObject({ scale: 0, opacity: 0 });
    // The icon is unchanged, so nothing shrinks first and the growth starts at once from 0.
    motion.update(undefined, true);
    vi.advanceTimersByTime(500);
    expect(motion.frame).toMatchObject({ content: undefined, scale: 1, opacity: 1 });
    motion.dispose();
  });

  it.each([
    ["before the logo grows", 200],
    ["while the logo is held", 1200],
  ])("disposed %s, no delay or frame is left and nothing moves", (_case, at) => {
    const motion = new BigIconMotion(OnboardIcon.person, true);
    const ticks = vi.fn();
    motion.addListener(ticks);
    vi.advanceTimersByTime(at);
    const before = motion.frame;
    const seen = ticks.mock.calls.length;
    motion.dispose();
    // Covers the intro delay at 200 ms and the hold, pending from about 900 to 1700, at 1200 ms.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(motion.frame).toEqual(before);
    expect(ticks).toHaveBeenCalledTimes(seen);
  });
});
