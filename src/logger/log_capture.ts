import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { di } from "../util/di";
import { LogTracer } from "./log_tracer";
import { LevelFilter, Logger, PrefixPrinter, type LogRecord } from "./logger";

/**
 * Wires a tracer and a logger that keep every record, for tests that check what a component
 * logs; the lines go to the console too, where the test run keeps them for a failing test.
 * Call after `di.reset()`.
 */
export function captureLog(
  act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android),
): LogRecord[] {
  const records: LogRecord[] = [];
  const logger = new Logger(
    new LevelFilter("trace"),
    new PrefixPrinter({ print: (record) => record.message.split("\n") }),
    {
      output: (record, lines) => {
        records.push(record);
        for (const line of lines) console.log(line);
      },
    },
  );
  di.register(Logger, logger);
  new LogTracer().attachAndSaveAct(act);
  return records;
}
