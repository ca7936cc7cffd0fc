import { FamilyPhase, FamilyPhaseExt } from "../../../family/family_phase";
import { i18n } from "../../../util/localization";

/** The pictures of the phases, by a stable id: a redraw with the same id is the same picture. */
export enum OnboardIcon {
  person = "person",
  padlock = "padlock",
  link = "link",
  key = "key",
}

const noPerms = new Set([
  FamilyPhase.noPerms,
  FamilyPhase.linkedNoPerms,
  FamilyPhase.lockedNoPerms,
]);

/** The picture of a phase, or none. */
export function getIcon(phase: FamilyPhase): OnboardIcon | undefined {
  if (noPerms.has(phase)) return OnboardIcon.key;
  switch (phase) {
    case FamilyPhase.fresh:
      return OnboardIcon.person;
    case FamilyPhase.lockedActive:
      return OnboardIcon.padlock;
    case FamilyPhase.linkedActive:
      return OnboardIcon.link;
    default:
      return undefined;
  }
}

/** The keys of the header and body of a phase; an empty key is an empty text. */
export interface OnboardTextKeys {
  readonly header: string;
  /** Absent: the panel shows the header alone. */
  readonly body?: string;
  /** The body keeps its room with two line breaks after it. */
  readonly bodyBreaks: boolean;
}

export function onboardTextKeys(phase: FamilyPhase, deviceCount: number): OnboardTextKeys {
  if (noPerms.has(phase)) {
    return {
      header: "family status perms header",
      body: "family status perms body alt",
      bodyBreaks: true,
    };
  }
  switch (phase) {
    case FamilyPhase.fresh:
      return {
        header: "family status fresh header",
        body: "family status fresh body",
        bodyBreaks: true,
      };
    case FamilyPhase.linkedActive:
      return {
        header: "family status linked header",
        body: "family status linked body",
        bodyBreaks: true,
      };
    case FamilyPhase.lockedActive:
      return { header: "family status locked header", bodyBreaks: true };
    case FamilyPhase.parentHasDevices:
      return deviceCount <= 1
        ? {
            header: "family status active header",
            body: "family status active body",
            bodyBreaks: true,
          }
        : { header: "", body: "", bodyBreaks: false };
    default:
      return { header: "", body: "home status detail progress", bodyBreaks: false };
  }
}

/** An empty key is an empty text. */
function translated(onboardKey: string): string {
  if (onboardKey === "") return "";
  return i18n(onboardKey);
}

/** The header, then the body when the phase has one, translated. */
export function getTexts(phase: FamilyPhase, deviceCount: number): string[] {
  const keys = onboardTextKeys(phase, deviceCount);
  if (keys.body === undefined) return [translated(keys.header)];
  const body = translated(keys.body);
  return [translated(keys.header), keys.bodyBreaks && body !== "" ? `${body}\n\n` : body];
}

/** The key of the call to action's label; the unlock label for every other locked phase. */
export function ctaTextKey(phase: FamilyPhase): string | undefined {
  if (noPerms.has(phase)) return "family cta action finish setup";
  if (phase === FamilyPhase.fresh) return "family cta action activate";
  if (FamilyPhaseExt.isLocked2(phase)) return "family cta action unlock";
  return undefined;
}

/** The label of the call to action, translated; empty for a phase without one. */
export function getCtaText(phase: FamilyPhase): string {
  return translated(ctaTextKey(phase) ?? "");
}

/** What a tap on the main call to action does. */
export enum CtaStep {
  /** Set up this phone's device. */
  activate = "activate",
  /** Open the private-DNS setup sheet. */
  privateDnsSheet = "privateDnsSheet",
  /** Show the PIN lock overlay. */
  unlock = "unlock",
}

/** The step of a phase, tested in this order; none for a phase that shows no button. */
export function ctaStep(phase: FamilyPhase): CtaStep | undefined {
  if (phase === FamilyPhase.fresh) return CtaStep.activate;
  if (noPerms.has(phase)) return CtaStep.privateDnsSheet;
  if (FamilyPhaseExt.isLocked2(phase)) return CtaStep.unlock;
  return undefined;
}

/** The panel shows its call to action, and, in `fresh`, the link button beside it. */
export function ctaButtons(phase: FamilyPhase): { main: boolean; link: boolean } {
  const main = FamilyPhaseExt.requiresBigCta(phase);
  return { main, link: main && phase === FamilyPhase.fresh };
}

/** The picture is the logo except in a home of three or more devices, where the header shows. */
export function showsLogo(phase: FamilyPhase, deviceCount: number): boolean {
  return !(phase === FamilyPhase.parentHasDevices && deviceCount >= 3);
}

export function showsHeaderImage(deviceCount: number): boolean {
  return deviceCount >= 3;
}
