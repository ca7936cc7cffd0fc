/** The run-time setting: scenario, edition and platform, fixed for the whole run. */
export enum ActScenario {
  prod,
}

export enum Flavor {
  og,
  family,
}

export enum Platform {
  ios,
  android,
}

/** Marks the run-time setting; it is registered under this type. */
export abstract class Act {
  static readonly typeName: string = "Act";
  abstract readonly scenario: ActScenario;
  abstract readonly flavor: Flavor;
  abstract readonly platform: Platform;
}

export class ActScreenplay extends Act {
  static override readonly typeName: string = "ActScreenplay";

  constructor(
    readonly scenario: ActScenario,
    readonly flavor: Flavor,
    readonly platform: Platform,
  ) {
    super();
    Object.freeze(this);
  }

  isFamily(): boolean {
    return this.flavor === Flavor.family;
  }

  override toString(): string {
    return `ActScreenplay(${enumText("ActScenario", ActScenario, this.scenario)}, ${enumText("Flavor", Flavor, this.flavor)}, ${enumText("Platform", Platform, this.platform)})`;
  }
}

/** The text form of an enum member: its type name, a dot and the member's name. */
export function enumText(typeName: string, e: Record<number, string>, member: number): string {
  return `${typeName}.${e[member] ?? String(member)}`;
}
