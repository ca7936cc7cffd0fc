import { UiJournalEntry } from "../../common/model/journal/model";
import { JsonDevice } from "../device/json_device";

/**
 * What the family device routes need of their argument. The family store's device entry has
 * these fields; the routes check the shape so that a wrong argument fails when the route is made.
 */
export interface FamilyDeviceArgument {
  readonly device: JsonDevice;
  readonly profile: { readonly profileId: string };
  readonly thisDevice: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

export function requireFamilyDevice(route: string, value: unknown): FamilyDeviceArgument {
  if (
    isObject(value) &&
    value.device instanceof JsonDevice &&
    isObject(value.profile) &&
    typeof value.profile.profileId === "string" &&
    typeof value.thisDevice === "boolean"
  ) {
    return value as unknown as FamilyDeviceArgument;
  }
  throw new TypeError(`Route ${route} needs a FamilyDevice, got ${describe(value)}`);
}

export function requireJournalEntry(route: string, value: unknown): UiJournalEntry {
  if (value instanceof UiJournalEntry) return value;
  throw new TypeError(`Route ${route} needs a UiJournalEntry, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return "none";
  return isObject(value) ? (value.constructor?.name ?? "object") : typeof value;
}
