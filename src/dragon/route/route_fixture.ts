import { JournalFilter, type UiJournalEntry } from "../../common/model/journal/model";
import type { Marker } from "../../logger/marker";
import { JsonDevice } from "../device/json_device";
import type { JournalController } from "../journal/journal_controller";
import type { FamilyDeviceArgument } from "./route_arguments";

/** A family device called Kitchen, not this phone, as the device routes take it. */
export const kitchen: FamilyDeviceArgument = {
  device: JsonDevice.fromJson({
    device_tag: "k1",
    alias: "Kitchen",
    mode: "on",
    retention: "24h",
    profile_id: "p1",
    last_heartbeat: "2026-01-01T00:00:00Z",
  }),
  profile: { profileId: "p1" },
  thisDevice: false,
};

/** A journal controller that records what the frame asks of it. */
export class JournalSpy implements JournalController {
  filter = new JournalFilter();
  readonly deviceTag: string | null = null;
  readonly allEntries: readonly UiJournalEntry[] = [];
  readonly filteredEntries: readonly UiJournalEntry[] = [];
  onJournalChanged = (): void => undefined;
  readonly fetched: [string, Marker][] = [];
  resets = 0;

  fetch(deviceTag: string, marker: Marker): Promise<void> {
    this.fetched.push([deviceTag, marker]);
    return Promise.resolve();
  }

  resetFilter(): void {
    this.resets += 1;
  }
}
