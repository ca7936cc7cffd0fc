// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { withScreenTests } from "../../../../test/screen_harness";
import { JournalFilter, JournalFilterType } from "../../../common/model/journal/model";
import { drawInFrame, loadEnglish } from "../../../../test/activity_fixture";
import { StatsFilter, StatsFilterController } from "./stats_filter";

withScreenTests();

beforeEach(loadEnglish);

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
    const field = screen.getByRole<HTMLInputElement>("searchbox", { name: "Search" });
    fireEvent.change(field, { target: { value: "YouTube" } });
    expect(field.value).toBe("YouTube");
    expect(controller.filter.searchQuery).toBe("youtube");
    expect(journal.filter).toEqual(new JournalFilter());
  });

  it("starts from the journal's filter", () => {
    form(new JournalFilter(JournalFilterType.blocked, "ads", false));
    expect(screen.getByRole<HTMLInputElement>("searchbox").value).toBe("ads");
    expect(choice("Blocked").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  it.each([
    ["Blocked", JournalFilterType.blocked],
    ["Allowed", JournalFilterType.passed],
    ["All", JournalFilterType.all],
  ])("a tap on %s chooses it and keeps the other fields", (label, value) => {
    const { controller } = form(new JournalFilter(JournalFilterType.passed, "ads", false));
    fireEvent.click(choice(label));
    expect(controller.filter).toEqual(new JournalFilter(value, "ads", false));
    for (const other of ["All", "Blocked", "Allowed"]) {
      expect(choice(other).getAttribute("aria-pressed")).toBe(String(other === label));
    }
  });

  it("orders by request count while the switch is on; the row and the switch both flip it", () => {
    const { controller } = form();
    const toggle = screen.getByRole("switch", { name: "Most requests first" });
    fireEvent.click(toggle);
    expect(controller.filter.sortNewestFirst).toBe(false);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: /Most requests first/ }));
    expect(controller.filter.sortNewestFirst).toBe(true);
  });

  it("keeps a typed search when an outcome is chosen afterwards", () => {
    const { controller } = form();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "Ads" } });
    fireEvent.click(choice("Blocked"));
    expect(controller.filter).toEqual(new JournalFilter(JournalFilterType.blocked, "ads", true));
  });
});
