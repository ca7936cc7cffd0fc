// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderProbeHome } from "../../../../test/frame_probe";
import { advance, withScreenTests } from "../../../../test/screen_harness";
import { di } from "../../../util/di";
import { JournalController } from "../../journal/journal_controller";
import { dialogExitMs } from "../dialog/dialog_record";
import { JournalFilter, JournalFilterType } from "../../../common/model/journal/model";
import { drawInFrame, loadEnglish } from "../../../../test/activity_fixture";
import { StatsFilter, StatsFilterController, showStatsFilterDialog } from "./stats_filter";

withScreenTests();

beforeEach(loadEnglish);

/**
 * The journal is a bare object because the controller's constructor reads nothing but `filter`.
 * Both start out holding the same JournalFilter object, so returning the journal lets a test see
 * whether an edit leaked into it.
 */
function form(start = new JournalFilter()) {
  const journal = { filter: start };
  const controller = new StatsFilterController(journal);
  drawInFrame(<StatsFilter controller={controller} />);
  return { journal, controller };
}

const choice = (name: string) => screen.getByRole("button", { name });

describe("StatsFilter", () => {
  it("keeps the search in lower case while the field shows it as typed, and leaves the journal's filter alone", () => {
    const { journal, controller } = form();
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Search" });
    fireEvent.change(field, { target: { value: "YouTube" } });
    expect(field.value).toBe("YouTube");
    expect(controller.filter.searchQuery).toBe("youtube");
    // Compared by value, so this would fail if updateOnly changed the shared object in place
    // instead of returning a copy.
    expect(journal.filter).toEqual(new JournalFilter());
  });

  it("starts from the journal's filter", () => {
    form(new JournalFilter(JournalFilterType.blocked, "ads", false));
    expect(screen.getByRole<HTMLInputElement>("textbox").value).toBe("ads");
    expect(choice("Blocked").getAttribute("aria-pressed")).toBe("true");
    // The switch shows the negation of sortNewestFirst, so the false passed above appears as
    // checked.
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  it.each([
    ["Blocked", JournalFilterType.blocked],
    ["Allowed", JournalFilterType.passed],
    ["All", JournalFilterType.all],
  ])("a tap on %s chooses it and keeps the other fields", (label, value) => {
    // Starting from passed makes the Allowed case a tap on the outcome already chosen, which must
    // leave the filter equal to what it was.
    const { controller } = form(new JournalFilter(JournalFilterType.passed, "ads", false));
    fireEvent.click(choice(label));
    expect(controller.filter).toEqual(new JournalFilter(value, "ads", false));
    for (const other of ["All", "Blocked", "Allowed"]) {
      // Checks all three buttons, so choosing one must also release the previous one; aria-pressed
      // is text, hence String.
      expect(choice(other).getAttribute("aria-pressed")).toBe(String(other === label));
    }
  });

  it("orders by request count while the switch is on; the row and the switch both flip it", () => {
    const { controller } = form();
    const toggle = screen.getByRole("switch", { name: "Most requests first" });
    // One click must flip the order exactly once. If it also reached the row's own handler, the
    // second flip would undo the first and sortNewestFirst would still be true.
    fireEvent.click(toggle);
    expect(controller.filter.sortNewestFirst).toBe(false);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: /Most requests first/ }));
    expect(controller.filter.sortNewestFirst).toBe(true);
  });

  it("keeps a typed search when an outcome is chosen afterwards", () => {
    const { controller } = form();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Ads" } });
    // Typing updates the controller without redrawing the form, so the form's own filter state
    // still has the old search here. The choice must build on controller.filter, or "ads" would be
    // lost.
    fireEvent.click(choice("Blocked"));
    expect(controller.filter).toEqual(new JournalFilter(JournalFilterType.blocked, "ads", true));
  });
});

describe("showStatsFilterDialog", () => {
  function openOnHome(saved: (filter: JournalFilter) => void) {
    const { probe } = renderProbeHome();
    const journal = { filter: new JournalFilter(JournalFilterType.all, "news", true) };
    // Must come before the dialog opens: showStatsFilterDialog creates its controller without an
    // argument, which looks the journal up in the container.
    di.register(JournalController, journal as JournalController);
    act(() => void showStatsFilterDialog(probe.context, saved));
    advance(16);
    expect(screen.getByRole("dialog", { name: "Search" })).toBeDefined();
    return journal;
  }

  it("cancelled, hands nothing back and leaves the journal's filter as it was", () => {
    const saved = vi.fn();
    const journal = openOnHome(saved);
    fireEvent.click(choice("Blocked"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    advance(dialogExitMs);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(saved).not.toHaveBeenCalled();
    expect(journal.filter).toEqual(new JournalFilter(JournalFilterType.all, "news", true));
  });

  it("saved, hands back the filter as the form left it, once the dialog has gone", () => {
    const saved = vi.fn();
    openOnHome(saved);
    fireEvent.click(choice("Blocked"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Save passes the callback to dialog.close rather than calling it directly, so nothing arrives
    // until the exit time has run out.
    expect(saved).not.toHaveBeenCalled();
    advance(dialogExitMs);
    // Comparing the whole call list also proves that there was a single call with a single
    // argument.
    expect(saved.mock.calls).toEqual([
      [new JournalFilter(JournalFilterType.blocked, "news", true)],
    ]);
  });
});
