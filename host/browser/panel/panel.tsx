/*
 * Stacks the phone's screens in a fixed order around one shared `host`, which each of them reads
 * and acts on by itself. Only the screen size passes through from the parent, to `SystemScreen`.
 */
import { AccountScreen } from "./account_screen";
import { BlocklistScreen } from "./blocklist_screen";
import { CommandLine } from "./command_line";
import { CustomListScreen } from "./custom_list_screen";
import { JournalScreen } from "./journal_screen";
import { LinksScreen } from "./links_screen";
import { NotificationsScreen } from "./notifications_screen";
import { StatusScreen } from "./status_screen";
import { SystemScreen, type SizedScreenProps } from "./system_screen";

/** Beside the phone: the operating system's settings and the host's own screens. */
export function Panel({ host, size, onSize }: SizedScreenProps) {
  // "og" is the standard edition; in any other, such as "family", the journal and blocklist
  // screens are not mounted at all.
  const standard = host.edition === "og";
  return (
    <aside className="panel" aria-label="Phone panel">
      <StatusScreen host={host} />
      <SystemScreen host={host} size={size} onSize={onSize} />
      <AccountScreen host={host} />
      {standard && <JournalScreen host={host} />}
      {standard && <BlocklistScreen host={host} />}
      <CustomListScreen host={host} />
      <LinksScreen host={host} />
      <NotificationsScreen host={host} />
      <CommandLine host={host} />
    </aside>
  );
}
