import type { ActScreenplay } from "./act";
import { StateError } from "./exception";

/** Milliseconds. */
export type Duration = number;

const second = 1000;

/** The global timing constants; durations in milliseconds. */
export class Config {
  static readonly typeName = "Config";

  static readonly httpMaxRetries = 2;
  static readonly httpRetryDelay: Duration = 1 * second;
  static readonly appStartFailWait: Duration = 5 * second;
  static readonly accountRefreshCooldown: Duration = 60 * second;
  static readonly customRefreshCooldown: Duration = 60 * second;
  static readonly deviceRefreshCooldown: Duration = 60 * second;
  static readonly plusLeaseRefreshCooldown: Duration = 60 * second;
  static readonly plusGatewayRefreshCooldown: Duration = 60 * second;
  static readonly plusVpnCommandTimeout: Duration = 5 * second;
  static readonly statsRefreshWhenOnAnotherScreen: Duration = 240 * second;
  static readonly refreshVeryFrequent: Duration = 10 * second;
  static readonly refreshOnHome: Duration = 120 * second;

  static #act: ActScreenplay | undefined;

  /** The run-time setting, written once by the start-up wiring before any component exists. */
  static get act(): ActScreenplay {
    if (Config.#act === undefined) throw new StateError("Field 'act' has not been initialized.");
    return Config.#act;
  }

  static set act(act: ActScreenplay) {
    if (Config.#act !== undefined)
      throw new StateError("Field 'act' has already been initialized.");
    Config.#act = act;
  }

  /** Forgets the setting: tests only, like the registry's reset. */
  static reset(): void {
    Config.#act = undefined;
  }
}
