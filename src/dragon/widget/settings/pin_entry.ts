/** Where the new PIN's entry stands: the first entry, or its confirmation. */
export interface PinEntry {
  /** The first entry, held until it is confirmed; never shown. */
  readonly first?: string;
  /** The last confirmation differed from the first entry. */
  readonly mismatch: boolean;
}

export const startPinEntry: PinEntry = { mismatch: false };

/** The next step after four digits: confirmed (`pin`), or the entry as it stands then. */
export function enterPin(entry: PinEntry, code: string): PinEntry | { readonly pin: string } {
  if (entry.first === undefined) return { first: code, mismatch: false };
  if (entry.first === code) return { pin: code };
  return { mismatch: true };
}

/** The translation key of the line above the cells. */
export function pinEntryText(entry: PinEntry): string {
  if (entry.first !== undefined) return "lock status enter to confirm";
  return entry.mismatch ? "lock status unlocked" : "family settings lock enter";
}
