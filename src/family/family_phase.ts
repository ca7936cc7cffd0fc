/** The family home phases; in memory only, never stored or sent. */
export enum FamilyPhase {
  starting = "starting",
  fresh = "fresh",
  noPerms = "noPerms",
  parentHasDevices = "parentHasDevices",
  lockedActive = "lockedActive",
  lockedNoPerms = "lockedNoPerms",
  linkedActive = "linkedActive",
  linkedNoPerms = "linkedNoPerms",
}

const locked2 = new Set([
  FamilyPhase.starting,
  FamilyPhase.lockedNoPerms,
  FamilyPhase.lockedActive,
  FamilyPhase.linkedNoPerms,
  FamilyPhase.linkedActive,
]);

const bigCta = new Set([
  FamilyPhase.fresh,
  FamilyPhase.noPerms,
  FamilyPhase.linkedNoPerms,
  FamilyPhase.lockedActive,
  FamilyPhase.lockedNoPerms,
]);

export const FamilyPhaseExt = {
  /** The home hides its settings and offers unlock instead of its usual action. */
  isLocked2: (phase: FamilyPhase): boolean => locked2.has(phase),
  /** The home shows its large call-to-action. */
  requiresBigCta: (phase: FamilyPhase): boolean => bigCta.has(phase),
  text: (phase: FamilyPhase): string => `FamilyPhase.${phase}`,
};

/** What the phase is computed from. */
export interface PhaseFlags {
  readonly loading: boolean;
  readonly accountActive: boolean | null;
  readonly permsGranted: boolean | null;
  readonly appLocked: boolean;
  readonly linkedMode: boolean;
  readonly linkedTokenOk: boolean;
  /** This phone holds a device record and the device list shows it; read only when needed. */
  readonly hasThisDevice: () => boolean;
}

/** The first rule that matches decides. */
export function computePhase(flags: PhaseFlags): FamilyPhase {
  if (flags.loading || flags.accountActive === null) return FamilyPhase.starting;
  if (flags.linkedMode && flags.permsGranted === true && flags.linkedTokenOk) {
    return FamilyPhase.linkedActive;
  }
  if (flags.linkedMode) return FamilyPhase.linkedNoPerms;
  if (flags.appLocked && flags.permsGranted === true) return FamilyPhase.lockedActive;
  if (flags.appLocked) return FamilyPhase.lockedNoPerms;
  if (!flags.hasThisDevice()) return FamilyPhase.fresh;
  if (flags.permsGranted !== true) return FamilyPhase.noPerms;
  return FamilyPhase.parentHasDevices;
}
