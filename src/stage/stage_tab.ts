import { enumText } from "../util/act";
import { enumMembers } from "../util/enum_members";

/** The tabs, in index order; `background` is where the app is while it is not shown. */
export enum StageTab {
  background = 0,
  home = 1,
  activity = 2,
  advanced = 3,
  settings = 4,
}

export function stageTabText(tab: StageTab): string {
  return enumText("StageTab", StageTab, tab);
}

const tabsByName = enumMembers(StageTab);

/** The tab of that exact member name; none for any other text. */
export function stageTabNamed(name: string): StageTab | undefined {
  return tabsByName.get(name);
}
