import { useEffect, useState } from "react";
import type { FilterSelection } from "../../../common/model/filter/filter";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { dep } from "../../../util/di";
import { describeFailure } from "../../../util/exception";
import { SelectedFilters } from "../../filter/filter_values";

const none: readonly FilterSelection[] = [];

/** The chosen options per filter for drawing, followed while the part is shown; none until loaded. */
export function useSelectedFilters(): readonly FilterSelection[] {
  const [now, setNow] = useState(none);
  useEffect(() => {
    const value = dep(SelectedFilters);
    let live = true;
    const stop = value.onChange.listen((next) => {
      if (live) setNow(next);
    });
    value.fetch().then(
      (loaded) => {
        if (live) setNow(loaded);
      },
      // No profile's choice is held yet: the count stays at none until one is.
      (failure: unknown) =>
        new Log("DeviceSection", Markers.ui).w(
          `No blocklist choice yet: ${describeFailure(failure)}`,
        ),
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return now;
}

/** How many options are chosen over all filters. */
export function chosenCount(selections: readonly FilterSelection[]): number {
  return selections.reduce((sum, selection) => sum + selection.options.length, 0);
}
