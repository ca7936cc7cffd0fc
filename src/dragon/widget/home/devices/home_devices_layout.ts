import type { FamilyDevice, FamilyDevices } from "../../../../family/family_devices";

/** The card colour of every device but this phone (which has the theme's accent). */
export const otherDeviceColor = 0xff3c8cff;

/** This phone's entry first (the first one flagged), then every other device in list order. */
export function orderedDevices(devices: FamilyDevices): FamilyDevice[] {
  const own = devices.hasThisDevice ? devices.entries.find((e) => e.thisDevice) : undefined;
  const others = devices.entries.filter((entry) => !entry.thisDevice);
  return own === undefined ? others : [own, ...others];
}

/**
 * Where the ordered cards go, as indices into the ordered list, each column top to bottom. A
 * phone, or a tablet with fewer than two cards, has one column above the add button; a tablet
 * has two, filled from the bottom in pairs, the right one holding the extra card of an odd count.
 */
export type DevicesLayout =
  | { readonly kind: "list"; readonly cards: readonly number[] }
  | {
      readonly kind: "columns";
      readonly left: readonly number[];
      readonly right: readonly number[];
    };

export function devicesLayout(count: number, tablet: boolean): DevicesLayout {
  if (!tablet || count < 2) {
    return { kind: "list", cards: Array.from({ length: count }, (_, i) => count - 1 - i) };
  }
  const column = (length: number, top: number) => Array.from({ length }, (_, i) => top - 2 * i);
  return {
    kind: "columns",
    left: column(Math.floor(count / 2), count - 2),
    right: column(Math.ceil(count / 2), count - 1),
  };
}
