import { DragonDeps } from "./dragon/dragon_deps";
import { LoggerCommands } from "./logger/logger_commands";
import { Logging } from "./logger/logging";
import { DefaultTimer } from "./timer/timer";
import type { ActScreenplay } from "./util/act";
import { Config } from "./util/config";
import { depend } from "./util/di";

/**
 * Creates every component of the edition once, in the order their constructors rely on: a
 * component may subscribe to, or read, only components created before it.
 */
export class Entrypoint extends Logging {
  static readonly typeName = "Entrypoint";

  /** Creates and registers every component; synchronous, so no host message is handled meanwhile. */
  attach(act: ActScreenplay): void {
    Config.act = act;

    new DefaultTimer().attachAndSaveAct(act);
    new LoggerCommands().attachAndSaveAct(act);
    const dragon = DragonDeps.register(act);

    depend(Entrypoint, this);
    dragon.load(act);
  }
}
