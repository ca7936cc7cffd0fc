/** The pages that screens open, by index; the index 0 is not used. */
export enum Paths {
  device = 1,
  deviceFilters = 2,
  deviceStats = 3,
  deviceStatsDetail = 4,
  settings = 5,
  settingsExceptions = 6,
  support = 7,
}

interface PathInfo {
  readonly path: string;
  /** In tablet mode the page opens in the current screen's side pane. */
  readonly openInTablet: boolean;
}

const info: Readonly<Record<Paths, PathInfo>> = {
  [Paths.device]: { path: "/device", openInTablet: false },
  [Paths.deviceFilters]: { path: "/device/filters", openInTablet: true },
  [Paths.deviceStats]: { path: "/device/stats", openInTablet: true },
  [Paths.deviceStatsDetail]: { path: "/device/stats/detail", openInTablet: true },
  [Paths.settings]: { path: "/settings", openInTablet: false },
  [Paths.settingsExceptions]: { path: "/settings/exceptions", openInTablet: true },
  [Paths.support]: { path: "/support", openInTablet: false },
};

export function pathOf(p: Paths): string {
  return info[p].path;
}

export function opensInTablet(p: Paths): boolean {
  return info[p].openInTablet;
}

export function pathsText(p: Paths): string {
  return `Paths.${Paths[p]}`;
}
