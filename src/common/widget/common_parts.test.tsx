// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, withScreenTests } from "../../../test/screen_harness";
import { CommonClickable, releaseDelayMs } from "./common_clickable";
import { CommonItem } from "./common_item";
import { firstLetterUppercase } from "./string_ext";
import { longPressMs, pressInMs, pressOutDelayMs, pressOutMs, Touch } from "./touch";
import { sx, sy } from "./screen";
import { TavruneTheme } from "./theme";
import { TavruneThemeContext, useTavruneTheme } from "./theme_on_widget";

withScreenTests();

/** The press value a Touch draws, read back from its decoration. */
function touch(onTap?: () => void) {
  render(
    <Touch maxValue={0.4} onTap={onTap} decorationBuilder={(v) => ({ opacity: v })} label="help">
      ?
    </Touch>,
  );
  const el = () => screen.getByText("?");
  return { el, press: () => Number(el().style.opacity) };
}

describe("Touch", () => {
  it("without onTap shows no press feedback and is no button", () => {
    const { el, press } = touch();
    fireEvent.pointerDown(el());
    advance(pressInMs);
    expect(press()).toBe(0);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a quick tap rises over 50 ms, and falls over 300 ms from 100 ms after the lift", () => {
    const onTap = vi.fn();
    const { el, press } = touch(onTap);
    fireEvent.pointerDown(el());
    advance(pressInMs + 20);
    expect(press()).toBeCloseTo(0.4);
    fireEvent.pointerUp(el());
    fireEvent.click(el());
    advance(pressOutDelayMs - 10);
    expect(press()).toBeCloseTo(0.4);
    advance(10 + pressOutMs / 2);
    expect(press()).toBeGreaterThan(0.1);
    expect(press()).toBeLessThan(0.3);
    advance(pressOutMs);
    expect(press()).toBe(0);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("a long press runs nothing", () => {
    const onTap = vi.fn();
    const { el } = touch(onTap);
    fireEvent.pointerDown(el());
    advance(longPressMs + 10);
    fireEvent.pointerUp(el());
    fireEvent.click(el());
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(el());
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("leaving the screen with a release due cancels it and every frame", () => {
    const { unmount } = render(
      <Touch maxValue={1} onTap={() => undefined} decorationBuilder={(v) => ({ opacity: v })}>
        ?
      </Touch>,
    );
    fireEvent.pointerDown(screen.getByText("?"));
    fireEvent.pointerUp(screen.getByText("?"));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("CommonClickable", () => {
  it("keeps its pressed colour for 100 ms after the finger lifts, then runs onTap once", () => {
    const onTap = vi.fn();
    render(
      <CommonClickable onTap={onTap} tapBgColor="red" bgColor="white">
        Go
      </CommonClickable>,
    );
    const button = screen.getByRole("button", { name: "Go" });
    fireEvent.pointerDown(button);
    expect(button.style.background).toBe("red");
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    advance(releaseDelayMs - 1);
    expect(button.style.background).toBe("red");
    advance(1);
    expect(button.style.background).toBe("white");
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("leaving the screen while pressed ends the pending release", () => {
    const { unmount } = render(<CommonClickable onTap={() => undefined}>Go</CommonClickable>);
    const button = screen.getByRole("button", { name: "Go" });
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a row is one button with its text", () => {
    const onTap = vi.fn();
    render(<CommonItem icon="★" text="Blocklists" chevron onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: /Blocklists/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("the theme accessor", () => {
  function Reads() {
    return <p>{useTavruneTheme().isDarkTheme ? "dark" : "light"}</p>;
  }

  it("gives the theme above the part", () => {
    render(
      <TavruneThemeContext.Provider value={TavruneTheme.dark(0xffff9400)}>
        <Reads />
      </TavruneThemeContext.Provider>,
    );
    expect(screen.getByText("dark")).toBeDefined();
  });

  it("fails without a theme rather than draw with made-up colours", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Reads />)).toThrow(TypeError);
  });
});

describe("text and scale helpers", () => {
  it.each([
    ["", ""],
    ["plus", "Plus"],
    ["Plus", "Plus"],
    ["élan", "Élan"],
  ])("firstLetterUppercase(%j) is %j", (text, expected) => {
    expect(firstLetterUppercase(text)).toBe(expected);
  });

  it("scales by the screen relative to 533.33 and rounds", () => {
    const phone = { width: 390, height: 844 };
    expect([sy(phone, 100), sx(phone, 100), sy(phone, 0)]).toEqual([158, 73, 0]);
  });
});
