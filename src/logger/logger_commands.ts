/*
 * Attaching registers the host client, a Logger that filters, formats and writes to a file output,
 * then the tracer and this object itself. After that, sharing the log file and the platform's
 * warnings and fatal messages are logged under the platform marker.
 */
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { depend } from "../util/di";
import { StateError } from "../util/exception";
import { unawaited } from "../util/fire_and_forget";
import { getOps } from "./channel.act";
import { LoggerOps } from "./channel.pg";
import { FileLoggerOutput } from "./file_logger_output";
import { LogTracer } from "./log_tracer";
import { LevelFilter, Logger, PrefixPrinter, PrettyPrinter } from "./logger";
import { Markers } from "./marker";

/** Wires the logging facility and answers the host's log commands. */
export class LoggerCommands extends Dependable {
  static readonly typeName = "LoggerCommands";

  /**
   * Undefined until `attach` has run; the `ops` getter turns that state into a StateError.
   */
  #ops: LoggerOps | undefined;

  protected attach(act: ActScreenplay): void {
    const ops = depend(LoggerOps, getOps(act));
    this.#ops = ops;
    const output = new FileLoggerOutput(act);
    depend(
      Logger,
      new Logger(new LevelFilter("trace"), new PrefixPrinter(new PrettyPrinter()), output),
    );
    new LogTracer().attachAndSaveAct(act);
    depend(LoggerCommands, this);
  }

  shareLog(): void {
    const log = this.log(Markers.platform);
    unawaited(() => this.ops.doShareFile(), log, "Sharing the log file");
  }

  platformWarning(msg: string): void {
    this.log(Markers.platform).w(msg);
  }

  platformFatal(msg: string): void {
    // Goes out through `e`, so the prefix is what sets a fatal message apart from other error
    // lines.
    this.log(Markers.platform).e(`FATAL: ${msg}`);
  }

  private get ops(): LoggerOps {
    if (this.#ops === undefined) throw new StateError("LoggerCommands is not attached");
    return this.#ops;
  }
}
