import type { ReactNode } from "react";
import { WithTopBar } from "../widget/page/with_top_bar";
import { Scaffolding } from "../../ui/scaffolding";
import type { JournalFilter, UiJournalEntry } from "../../common/model/journal/model";

export interface WithTopBarProps {
  readonly title: string;
  readonly action?: ReactNode;
  readonly maxWidth: number;
  readonly child: ReactNode;
}

/**
 * The screens the route table shows. Each later screen takes its entry here as it lands; until
 * then an entry shows an empty page under its title.
 */
export interface RoutePages {
  /** The standard edition's root page at "/". */
  scaffolding(title: string): ReactNode;
  /** The family home at "/". */
  homeScreen(): ReactNode;
  deviceScreen(deviceTag: string): ReactNode;
  settingsScreen(): ReactNode;
  supportScreen(): ReactNode;
  withTopBar(props: WithTopBarProps): ReactNode;
  statsSection(deviceTag: string, primary: boolean): ReactNode;
  filtersSection(profileId: string, primary: boolean): ReactNode;
  statsDetailSection(entry: UiJournalEntry, primary: boolean): ReactNode;
  exceptionsSection(primary: boolean): ReactNode;
  /** Opens the add-exception dialog; `onAdd` gets the text as typed when it is confirmed. */
  showAddExceptionDialog(onAdd: (domain: string) => void): void;
  /** Opens the activity filter dialog; `onConfirm` gets the filter chosen. */
  showStatsFilterDialog(onConfirm: (filter: JournalFilter) => void): void;
}

function EmptyPage({ title }: { title: string }) {
  return <WithTopBar title={title} maxWidth={500} />;
}

const pending = (): ReactNode => null;

export const routePages: RoutePages = {
  scaffolding: () => <Scaffolding />,
  homeScreen: pending,
  deviceScreen: () => <EmptyPage title="" />,
  settingsScreen: () => <EmptyPage title="" />,
  supportScreen: () => <EmptyPage title="" />,
  withTopBar: ({ child, ...props }) => <WithTopBar {...props}>{child}</WithTopBar>,
  statsSection: pending,
  filtersSection: pending,
  statsDetailSection: pending,
  exceptionsSection: pending,
  showAddExceptionDialog: () => undefined,
  showStatsFilterDialog: () => undefined,
};

/** A screen that lands takes its place in the table. */
export function plugRoutePages(pages: Partial<RoutePages>): void {
  Object.assign(routePages, pages);
}
