import { f, record, type Values } from "../util/record";

/** The input flags of the protection status, in their fixed order. */
const flags = {
  initStarted: f.bool,
  initFail: f.bool,
  initCompleted: f.bool,
  cloudPermEnabled: f.bool,
  cloudEnabled: f.bool,
  accountIsPlus: f.bool,
  plusActive: f.bool,
  plusReconfiguring: f.bool,
  appPaused: f.bool,
};

export type AppStatusFlags = Values<typeof flags>;

const flagNames = Object.keys(flags) as (keyof AppStatusFlags)[];

/** The flags the protection status is derived from; replaced as a whole on every change. */
export class AppStatusStrategy extends record(flags) {
  static readonly initial = new AppStatusStrategy(
    Object.fromEntries(flagNames.map((flag) => [flag, false])) as AppStatusFlags,
  );

  private constructor(values: AppStatusFlags) {
    super(values);
  }

  /** A copy in which the given flags take their new values. */
  update(changes: Partial<AppStatusFlags>): AppStatusStrategy {
    return new AppStatusStrategy({ ...this, ...changes });
  }

  override toString(): string {
    return `{${flagNames.map((flag) => `${flag}: ${this[flag]}`).join(", ")}}`;
  }
}
