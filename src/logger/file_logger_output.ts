import { Flavor, type ActScreenplay } from "../util/act";
import { di } from "../util/di";
import { unawaitedQuietly } from "../util/fire_and_forget";
import { LoggerOps } from "./channel.pg";
import type { LogOutput, LogRecord } from "./logger";

/** The log file of the edition, kept by the host. */
export function getLogFilename(act: ActScreenplay): string {
  const edition = act.flavor === Flavor.family ? "F" : "6";
  return `tavrune-a${edition}xR.log`;
}

/** Prints every record to the console and hands every record above trace level to the host. */
export class FileLoggerOutput implements LogOutput {
  static readonly typeName = "FileLoggerOutput";

  #ops: LoggerOps | undefined;

  constructor(private readonly act: ActScreenplay) {
    // The host keeps the file; a lost call costs the file lines, never the app.
    unawaitedQuietly(() => this.ops.doUseFilename(getLogFilename(act)));
  }

  private get ops(): LoggerOps {
    this.#ops ??= di(LoggerOps);
    return this.#ops;
  }

  output(record: LogRecord, lines: readonly string[]): void {
    for (const line of lines) console.log(line);
    if (record.level === "trace") return;
    const batch = `${lines.join("\n")}\n`;
    unawaitedQuietly(() => this.ops.doSaveBatch(batch));
  }
}
