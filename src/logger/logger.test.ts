/*
 * Exercises the logging facility with hand-made records, so no tracer takes part. Fake timers hold
 * the time still, which lets the printed time of day and the span since the printer was made be
 * compared as exact text. Printers and text helpers are called directly; the Logger tests read
 * what reaches a stubbed output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Exception } from "../util/exception";
import {
  LevelFilter,
  Logger,
  PrefixPrinter,
  PrettyPrinter,
  concealIn,
  elapsed,
  stackFrames,
  type FacilityLevel,
  type LogRecord,
} from "./logger";

// The date is built from local parts because timeOfDay prints local time; the expected
// 14:03:07.042 then holds in every time zone.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 1, 14, 3, 7, 42));
});

afterEach(() => {
  vi.useRealTimers();
});

const record = (fields: Partial<LogRecord> = {}): LogRecord => ({
  level: "info",
  message: "Marker.start\nline",
  timeMs: Date.now(),
  ...fields,
});

/**
 * Two of these lines never become frames: the heading has no "at " before it, and the Log.trace
 * line has a logger directory in its path.
 */
const v8Stack = [
  "Exception: boom",
  "    at AccountStore.load (/app/src/account/account_store.ts:10:5)",
  "    at Log.trace (/app/src/logger/log.ts:60:20)",
  "    at AppStartStore.startApp (/app/src/app/start/app_start_store.ts:20:7)",
  "    at Entrypoint.onStartApp (/app/src/entrypoint.ts:30:3)",
].join("\n");

describe("PrettyPrinter", () => {
  it("boxes a record: frames, time since the printer was made, message", () => {
    const printer = new PrettyPrinter();
    vi.advanceTimersByTime(1234);

    // Taking the 1234 ms off again brings the time of day back to 14:03:07.042, while the span in
    // brackets still shows the advance as +0:00:01.234000.
    const lines = printer.print(record({ timeMs: Date.now() - 1234, stack: v8Stack }));

    // The default of two frames is used up by #0 and #1, so Entrypoint.onStartApp is left out.
    expect(lines).toEqual([
      `┌${"─".repeat(119)}`,
      "│ #0   AccountStore.load (/app/src/account/account_store.ts:10:5)",
      "│ #1   AppStartStore.startApp (/app/src/app/start/app_start_store.ts:20:7)",
      `├${"┄".repeat(119)}`,
      "│ 14:03:07.042 (+0:00:01.234000)",
      `├${"┄".repeat(119)}`,
      "│ Marker.start",
      "│ line",
      `└${"─".repeat(119)}`,
    ]);
    expect(lines[0]).toHaveLength(120);
  });

  it("puts the error's text first and shows up to 16 frames with an error", () => {
    const frames = Array.from({ length: 20 }, (_, i) => `    at f${i} (/app/src/x.ts:${i}:1)`);
    const lines = new PrettyPrinter().print(
      record({
        error: new Exception("first\nsecond"),
        stack: ["Exception: first", ...frames].join("\n"),
      }),
    );

    expect(lines.slice(1, 4)).toEqual(["│ Exception: first", "│ second", `├${"┄".repeat(119)}`]);
    expect(lines.filter((line) => /^│ #\d+ {3}f/.test(line))).toHaveLength(16);
  });

  // This test's own path contains a logger directory too, so its frames are skipped like those of
  // the facility. What remains depends on the runner, hence a range instead of exact names.
  it("takes the frames from the place of writing when the record has no stack", () => {
    const lines = new PrettyPrinter().print(record());
    const frames = lines.filter((line) => line.startsWith("│ #"));
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.length).toBeLessThanOrEqual(2);
    expect(frames.join("\n")).not.toMatch(/[\\/]logger[\\/]/);
  });
});

describe("stackFrames", () => {
  it.each([
    ["V8", v8Stack, ["AccountStore.load (/app/src/account/account_store.ts:10:5)"]],
    [
      "Gecko",
      "load@http://x/src/account/a.js:1:2\ntrace@http://x/src/logger/log.js:3:4\n",
      ["load@http://x/src/account/a.js:1:2"],
    ],
    [
      "a message with an @ in it",
      "Exception: mail a@b failed\n    at f (/app/src/f.ts:1:1)",
      ["f (/app/src/f.ts:1:1)"],
    ],
    ["none", undefined, []],
  ])("reads %s stacks and skips the logging code", (_form, stack, expected) => {
    // With a count of 1 the reading stops at the first accepted frame. The message "mail a@b
    // failed" is no Gecko frame, since that form allows no space before the @ and must end in line
    // and column numbers.
    expect(stackFrames(stack, 1)).toEqual(expected);
  });
});

describe("PrefixPrinter", () => {
  it.each([
    ["trace", "  TRACE "],
    ["debug", "  DEBUG "],
    ["info", "   INFO "],
    ["warning", "WARNING "],
    ["error", "  ERROR "],
    ["fatal", "  FATAL "],
  ] as [FacilityLevel, string][])("right-aligns the %s label", (level, prefix) => {
    // WARNING, seven characters long, sets the width: INFO gets three spaces of padding, and one
    // more space follows each label.
    const printer = new PrefixPrinter({ print: () => ["a", "b"] });
    expect(printer.print(record({ level }))).toEqual([`${prefix}a`, `${prefix}b`]);
  });
});

describe("Logger", () => {
  it.each([
    ["trace", "trace", true],
    ["info", "info", true],
    ["info", "trace", false],
    ["warning", "error", true],
  ] as [FacilityLevel, FacilityLevel, boolean][])(
    "with minimum %s, a %s record passes: %s",
    (minimum, level, passes) => {
      const output = vi.fn();
      new Logger(new LevelFilter(minimum), { print: () => ["x"] }, { output }).log({
        level,
        message: "m",
      });
      expect(output).toHaveBeenCalledTimes(passes ? 1 : 0);
    },
  );

  it("masks concealed texts in every printed line, the error's text included", () => {
    const output = vi.fn();
    // The shorter text is listed first on purpose. Replaced in that order, tok-12345 would end up
    // as ***45, and the check for "token *** and ***" would fail.
    new Logger(new LevelFilter("trace"), new PrettyPrinter(), { output }).log({
      level: "error",
      message: "token tok-12345 and tok-123",
      error: new Exception("rejected tok-12345"),
      conceal: ["tok-123", "tok-12345"],
    });
    const printed = (output.mock.calls[0]?.[1] as string[]).join("\n");
    expect(printed).not.toContain("tok-123");
    expect(printed).toContain("token *** and ***");
    expect(printed).toContain("rejected ***");
  });

  it("prints a failing output to the console and goes on", () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const logger = new Logger(
      new LevelFilter("trace"),
      { print: () => ["x"] },
      {
        output: () => {
          throw new Exception("disk full");
        },
      },
    );
    expect(() => logger.log({ level: "info", message: "m" })).not.toThrow();
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

// 3,725,001 ms is 3725 seconds and 1 ms, that is 1 hour, 2 minutes and 5 seconds with a fraction
// of 001000 microseconds.
it.each([
  [0, "0:00:00.000000"],
  [1234.5, "0:00:01.234500"],
  [3_725_001, "1:02:05.001000"],
])("writes %f ms elapsed as %s", (ms, text) => {
  expect(elapsed(ms)).toBe(text);
});

it("masks the longest concealed text first", () => {
  expect(concealIn("abcdef abc", ["abc", "abcdef"])).toBe("*** ***");
});
