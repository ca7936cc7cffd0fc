import type { ActScreenplay } from "./act";
import { runSlot, Token } from "./di";
import { WriteOnce } from "./write_once";

// The edition of this run, kept in the registry so that a new run forgets it.
const ActSlot = new Token<WriteOnce<ActScreenplay>>("Config.act");
const actSlot = () => runSlot(ActSlot, () => new WriteOnce<ActScreenplay>("act"));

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

  /** The run-time setting, written once by the start-up wiring before any component exists. */
  static get act(): ActScreenplay {
    return actSlot().value;
  }

  static set act(act: ActScreenplay) {
    actSlot().value = act;
  }
}
