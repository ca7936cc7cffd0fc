// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { advance, withScreenTests } from "../../../test/screen_harness";
import { CommonClickable, releaseDelayMs } from "./common_clickable";
import { CommonItem } from "./common_item";
import { CommonRow } from "./common_row";
import { Spinner } from "./spinner";
import { Switch } from "./switch";
import { TextButton } from "./text_button";
import { firstLetterUppercase } from "./string_ext";
import { longPressMs, pressInMs, pressOutDelayMs, pressOutMs, Touch } from "./touch";
import { sx, sy } from "./screen";
import { TavruneTheme } from "./theme";
import { TavruneThemeContext, useTavruneTheme } from "./theme_on_widget";

// Runs while the module loads, ahead of the describe blocks. The timer counts below need fake
// timers in place, and no test in these blocks installs them itself.
withScreenTests();

/** The press value a Touch draws, read back from its decoration. */
function touch(onTap?: () => void) {
  // The decoration writes the raw press value into opacity, so a full press reads as 0.4, the
  // `maxValue`, and rest reads as 0.
  render(
    <Touch maxValue={0.4} onTap={onTap} decorationBuilder={(v) => ({ opacity: v })} label="help">
      ?
    </Touch>,
  );
  // Looked up again on each call, so a reading comes from the element as it is after the latest
  // render.
  const el = () => screen.getByText("?");
  return { el, press: () => Number(el().style.opacity) };
}

describe("Touch", () => {
  // Waits out the whole rise time before reading, so a press that merely started late would still
  // show up as a value above 0.
  it("without onTap shows no press feedback and is no button", () => {
    const { el, press } = touch();
    fireEvent.pointerDown(el());
    advance(pressInMs);
    expect(press()).toBe(0);
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Walks one tap through its phases: full at 0.4 after the rise, still 0.4 just before the hold
  // ends, between 0.1 and 0.3 halfway through the fall, then exactly 0.
  it("a quick tap rises over 50 ms, and falls over 300 ms from 100 ms after the lift", () => {
    const onTap = vi.fn();
    const { el, press } = touch(onTap);
    fireEvent.pointerDown(el());
    advance(pressInMs + 20);
    expect(press()).toBeCloseTo(0.4);
    fireEvent.pointerUp(el());
    // `fireEvent` sends just the event it names, so the click that a browser adds after a lift has
    // to be sent by hand.
    fireEvent.click(el());
    advance(pressOutDelayMs - 10);
    expect(press()).toBeCloseTo(0.4);
    // The first 10 ms use up the rest of the hold; the remainder is half of the fall.
    advance(10 + pressOutMs / 2);
    expect(press()).toBeGreaterThan(0.1);
    expect(press()).toBeLessThan(0.3);
    advance(pressOutMs);
    expect(press()).toBe(0);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The click that follows a long hold is swallowed, but just that one: the second click comes
  // without a hold and counts, which shows that the block does not stick.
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
    // Proves that something is pending before the unmount; without this the zero count afterwards
    // would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("CommonClickable", () => {
  // `onTap` runs in the click event itself and does not wait for the colour. The release timer
  // starts at the lift, so the pressed colour is still there at 99 ms and gone at 100 ms.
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

  // The lift creates the `OneShot`, and the cleanup of the effect in `usePressed` must cancel it;
  // otherwise it would fire for a part that is gone.
  it("leaving the screen while pressed ends the pending release", () => {
    const { unmount } = render(<CommonClickable onTap={() => undefined}>Go</CommonClickable>);
    const button = screen.getByRole("button", { name: "Go" });
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Leaving is handled like a lift and starts the 100 ms release. The later lift lands on the
  // body, so the button never hears of it.
  it("released elsewhere, it does not stay pressed", () => {
    render(<CommonClickable onTap={() => undefined}>Go</CommonClickable>);
    const button = screen.getByRole("button", { name: "Go" });
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe("true");
    fireEvent.pointerLeave(button);
    fireEvent.pointerUp(document.body);
    advance(releaseDelayMs);
    expect(button.dataset.pressed).toBe("false");
  });

  // `up` returns early while `down` is false. Without that check each pointer that merely crosses
  // the button would start a release timer.
  it("a pointer passing over without a press leaves nothing pending", () => {
    render(<CommonClickable onTap={() => undefined}>Go</CommonClickable>);
    fireEvent.pointerLeave(screen.getByRole("button", { name: "Go" }));
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** The keys a browser turns into a click on a focused button, as it does. */
function pressKey(el: HTMLElement, key: "Enter" | " ") {
  // `fireEvent` returns false when a handler called `preventDefault`, and then a browser would not
  // click either.
  const proceed = fireEvent.keyDown(el, { key });
  // Just a real button element gets the click from a key; an element that merely has the switch
  // role would have to handle the key itself. The click is sent before the key-up for both keys.
  if (proceed && el instanceof HTMLButtonElement) fireEvent.click(el);
  fireEvent.keyUp(el, { key });
}

/**
 * Holds the value for the switch, which is given both its value and its change handler from
 * outside. Leaving out `onRow` makes the row a plain element.
 */
function SwitchRow({ onRow }: { onRow?: () => void }) {
  const [on, setOn] = useState(false);
  return (
    <CommonItem
      icon="⏸"
      text="Pause"
      chevron={false}
      onTap={onRow}
      control={<Switch value={on} onChanged={setOn} label="Pause" />}
    />
  );
}

describe("Switch", () => {
  // Each way of input runs the same steps, off to on to off, so one that could only switch on
  // would fail at the second press.
  it.each<[string, (el: HTMLElement) => void]>([
    ["a click", (el) => fireEvent.click(el)],
    ["Space", (el) => pressKey(el, " ")],
    ["Enter", (el) => pressKey(el, "Enter")],
  ])("%s flips it, and again flips it back", (_name, press) => {
    render(<SwitchRow />);
    const toggle = screen.getByRole("switch", { name: "Pause" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // Keys go to the focused element, so the switch must be able to take focus before the key
    // cases mean anything.
    toggle.focus();
    expect(document.activeElement).toBe(toggle);
    press(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    press(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });
});

describe("rows", () => {
  // The trailing value sits inside the row's button, so a click on it bubbles up to `onTap`.
  // `getByRole` throws on more than one match, which makes it a check for a single button too.
  it("a row is one button with its text, trailing value included", () => {
    const onTap = vi.fn();
    render(<CommonItem icon="★" text="Name" trailing={<span>Pixel</span>} chevron onTap={onTap} />);
    fireEvent.click(screen.getByText("Pixel"));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByRole("button").textContent).toContain("Name");
    // The accessible name is built from the content without the icon, since the icon is
    // `aria-hidden`.
    expect(screen.getByRole("button", { name: /Name.*Pixel/ })).toBeDefined();
  });

  // The switch has its own role, so the query for a button does not match it. A click on the text
  // must leave it off.
  it("without a tap a row is no button, and its switch is the only control", () => {
    render(<SwitchRow />);
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByText("Pause"));
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
  });

  // The click turns the switch on and Space turns it off again, so it ends at false. Neither may
  // reach `onRow`, because the control is a sibling of the row's button and its events do not
  // bubble through it.
  it("with a tap and a switch: no button holds another, and the switch never taps the row", () => {
    const onRow = vi.fn();
    const { container } = render(<SwitchRow onRow={onRow} />);
    expect(container.querySelectorAll("button button, button [role=switch]")).toHaveLength(0);
    const toggle = screen.getByRole("switch");
    fireEvent.pointerDown(toggle);
    fireEvent.pointerUp(toggle);
    fireEvent.click(toggle);
    pressKey(toggle, " ");
    expect(onRow).not.toHaveBeenCalled();
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // Row and switch are both named Pause; the role is what picks the row here.
    fireEvent.click(screen.getByRole("button", { name: /Pause/ }));
    expect(onRow).toHaveBeenCalledOnce();
  });

  // The pairs are calls of the row, then of the pencil: 0 and 1 after the pencil, 1 and 1 after
  // the row.
  it("a pencil at the end of a tappable row is its own button beside the row's", () => {
    const onRow = vi.fn();
    const onRename = vi.fn();
    render(
      <CommonRow onTap={onRow} control={<TextButton text="Rename" onTap={onRename} />}>
        Child
      </CommonRow>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Rename" }));
    expect([onRow.mock.calls.length, onRename.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByRole("button", { name: "Child" }));
    expect([onRow.mock.calls.length, onRename.mock.calls.length]).toEqual([1, 1]);
  });

  it("the whole row shows the press, and lets it go", () => {
    const { container } = render(<SwitchRow onRow={() => undefined} />);
    // The outer element carries `data-pressed` and the background, while the pointer handlers sit
    // on the button inside it. The press is therefore sent to one and read from the other.
    const row = container.firstElementChild as HTMLElement;
    fireEvent.pointerDown(within(row).getByRole("button", { name: /Pause/ }));
    expect(row.dataset.pressed).toBe("true");
    fireEvent.pointerUp(within(row).getByRole("button", { name: /Pause/ }));
    advance(releaseDelayMs);
    expect(row.dataset.pressed).toBe("false");
  });
});

describe("small parts", () => {
  // The role query throws when no match exists, so finding the element by role and name is the
  // real check.
  it("a spinner is a busy indicator with a name", () => {
    render(<Spinner label="Loading devices" />);
    expect(screen.getByRole("progressbar", { name: "Loading devices" })).toBeDefined();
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
    // React reports an error thrown while rendering on the console; silencing it keeps an expected
    // failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Reads />)).toThrow(TypeError);
  });
});

describe("text and scale helpers", () => {
  // Covers text without a first letter, text already in upper case, which must stay as it is, and
  // a letter outside ASCII.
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
    // 844 / 533.33 × 100 is 158.25, rounded to 158, and 390 / 533.33 × 100 is 73.1, rounded to 73.
    // Width and height are divided by the same number.
    expect([sy(phone, 100), sx(phone, 100), sy(phone, 0)]).toEqual([158, 73, 0]);
  });
});
