import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef, useState } from "react";
import { KnownFilters } from "../../../common/defaults/known_filters";
import { filterDecorDefaults } from "../../../common/defaults/filter_decor_defaults";
import type { Filter, FilterSelection } from "../../../common/model/filter/filter";
import { cssColor } from "../../../common/widget/colors";
import { textSize } from "../../../common/widget/css";
import { useScreen } from "../../../common/widget/screen";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { FamilyStore } from "../../../family/family_store_api";
import type { JsonProfile } from "../../profile/json_profile";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { OneShot } from "../../../timer/one_shot";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n, withParams } from "../../../util/localization";
import { FilterController } from "../../filter/filter_controller";
import { SelectedFilters } from "../../filter/filter_values";
import { ProfileController } from "../../profile/profile_controller";
import { getTopPadding } from "../../route/navigation";
import { profileName, templateLook } from "../profile/template_look";
import { cardColorAt, decorFor } from "./filter_look";
import { FilterWidget } from "./filter_widget";

/** How long a card says that its save failed. */
export const saveErrorMs = 5000;

const log = () => new Log("FiltersSection", Markers.userTap);

function sameChoice(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name) => b.includes(name));
}

/**
 * The blocklist cards of a profile: its name, then a card per known filter whose switches show
 * and change the choice of the selected profile. They take taps once that choice has been
 * derived from the configuration held now, and after each save the cards draw what the
 * selection then holds: a failed save shows its switch back where it was, and says so.
 */
export const FiltersSection = observer(function FiltersSection({
  profileId,
  primary,
}: {
  profileId: string;
  primary: boolean;
}) {
  const screen = useScreen();
  const [deps] = useState(() => ({
    family: dep(FamilyStore),
    known: dep(KnownFilters),
    profiles: dep(ProfileController),
    filters: dep(FilterController),
    selected: dep(SelectedFilters),
  }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every profile change ends in a new device list: the heading follows a rename that way.
  void deps.family.devices;
  useEffect(() => deps.selected.onChange.listen(() => redraw()), [deps]);

  const saves = useRef(new Map<string, number>());
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const failTimers = useRef(new Map<string, OneShot>());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const timers = failTimers.current;
    return () => {
      mounted.current = false;
      for (const timer of timers.values()) timer.cancel();
      timers.clear();
    };
  }, []);

  const showFailed = (name: string, on: boolean) => {
    failTimers.current.get(name)?.cancel();
    failTimers.current.delete(name);
    setFailed((now) => {
      const next = new Set(now);
      if (on) next.add(name);
      else next.delete(name);
      return next;
    });
    if (!on) return;
    failTimers.current.set(
      name,
      new OneShot(saveErrorMs, () => {
        failTimers.current.delete(name);
        if (mounted.current) showFailed(name, false);
      }),
    );
  };

  const change = (filter: Filter, chosen: string[]) => {
    const name = filter.filterName;
    const save = (saves.current.get(name) ?? 0) + 1;
    saves.current.set(name, save);
    showFailed(name, false);
    unawaited(
      async () => {
        let answered = true;
        try {
          // Changes the held selection at once; settles when the save was answered or undone.
          const saving = deps.profiles.updateUserChoice(filter, chosen);
          redraw();
          await saving;
        } catch (failure) {
          answered = false;
          throw failure;
        } finally {
          if (mounted.current && saves.current.get(name) === save) {
            saves.current.delete(name);
            const held = entryOf(heldSelections(deps.selected), name);
            if (!answered || !sameChoice(held, chosen)) showFailed(name, true);
            redraw();
          }
        }
      },
      log(),
      "updateUserChoice",
    );
  };

  let profile: JsonProfile;
  try {
    profile = deps.profiles.get(profileId);
  } catch {
    // Gone from the fetched list while the page is still shown.
    return null;
  }
  const look = templateLook(profile.template);
  const selections = heldSelections(deps.selected);
  const ready = deps.filters.selectionsCurrent;
  const decor = filterDecorDefaults();
  return (
    <div
      data-testid="filters-section"
      style={
        primary ? undefined : { height: "100%", overflowY: "auto", overscrollBehavior: "contain" }
      }
    >
      <div style={{ height: getTopPadding(screen) }} />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          color: cssColor(look.color),
        }}
      >
        {look.icon(48)}
        <h2 style={{ margin: 0, fontSize: textSize(22), color: themeVar("textPrimary") }}>
          {withParams(i18n("family profile template name"), profileName(profile))}
        </h2>
      </div>
      {deps.known.get().map((filter, position) => (
        <FilterWidget
          key={filter.filterName}
          filter={filter}
          decor={decorFor(filter, decor)}
          chosen={entryOf(selections, filter.filterName)}
          color={cardColorAt(position)}
          enabled={ready}
          error={failed.has(filter.filterName) ? i18n("family blocklist error") : undefined}
          onChanged={(chosen) => change(filter, chosen)}
        />
      ))}
    </div>
  );
});

function entryOf(selections: readonly FilterSelection[], name: string): readonly string[] {
  return selections.find((s) => s.filterName === name)?.options ?? [];
}

/** None before the filter logic has set the first list. */
function heldSelections(selected: SelectedFilters): readonly FilterSelection[] {
  try {
    return selected.now;
  } catch {
    return [];
  }
}
