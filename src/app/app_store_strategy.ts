/** The input flags of the protection status, in their fixed order. */
export interface AppStatusFlags {
  readonly initStarted: boolean;
  readonly initFail: boolean;
  readonly initCompleted: boolean;
  readonly cloudPermEnabled: boolean;
  readonly cloudEnabled: boolean;
  readonly accountIsPlus: boolean;
  readonly plusActive: boolean;
  readonly plusReconfiguring: boolean;
  readonly appPaused: boolean;
}

const flagOrder: readonly (keyof AppStatusFlags)[] = [
  "initStarted",
  "initFail",
  "initCompleted",
  "cloudPermEnabled",
  "cloudEnabled",
  "accountIsPlus",
  "plusActive",
  "plusReconfiguring",
  "appPaused",
];

/** The flags the protection status is derived from; replaced as a whole on every change. */
export class AppStatusStrategy implements AppStatusFlags {
  static readonly initial = new AppStatusStrategy({
    initStarted: false,
    initFail: false,
    initCompleted: false,
    cloudPermEnabled: false,
    cloudEnabled: false,
    accountIsPlus: false,
    plusActive: false,
    plusReconfiguring: false,
    appPaused: false,
  });

  readonly initStarted: boolean;
  readonly initFail: boolean;
  readonly initCompleted: boolean;
  readonly cloudPermEnabled: boolean;
  readonly cloudEnabled: boolean;
  readonly accountIsPlus: boolean;
  readonly plusActive: boolean;
  readonly plusReconfiguring: boolean;
  readonly appPaused: boolean;

  private constructor(flags: AppStatusFlags) {
    this.initStarted = flags.initStarted;
    this.initFail = flags.initFail;
    this.initCompleted = flags.initCompleted;
    this.cloudPermEnabled = flags.cloudPermEnabled;
    this.cloudEnabled = flags.cloudEnabled;
    this.accountIsPlus = flags.accountIsPlus;
    this.plusActive = flags.plusActive;
    this.plusReconfiguring = flags.plusReconfiguring;
    this.appPaused = flags.appPaused;
    Object.freeze(this);
  }

  /** A copy in which the given flags take their new values. */
  update(changes: Partial<AppStatusFlags>): AppStatusStrategy {
    return new AppStatusStrategy({ ...this, ...changes });
  }

  toString(): string {
    return `{${flagOrder.map((flag) => `${flag}: ${this[flag]}`).join(", ")}}`;
  }
}
