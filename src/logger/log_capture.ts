import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { di } from "../util/di";
import { LogTracer } from "./log_tracer";
import { LevelFilter, Logger, type LogRecord } from "./logger";

/**
 * Wires a tracer and a logger that keep every record instead of printing it, for tests that
 * check what a component logs. Call after `di.reset()`.
 */
export function captureLog(
  act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android),
): LogRecord[] {
  const records: LogRecord[] = [];
  const logger = new Logger(
    new LevelFilter("trace"),
    { print: (record) => record.message.split("\n") },
    { output: (record) => records.push(record) },
  );
  di.register(Logger, logger);
  new LogTracer().attachAndSaveAct(act);
  return records;
}
