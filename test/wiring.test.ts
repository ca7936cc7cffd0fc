import { describe, expect, it } from "vitest";
import { drive } from "./drive";
import { newRun, settleStart, withWiredEdition } from "./harness";
import { allowErrorLog, watchWired } from "./support";
import { installHttpSide } from "../host/http_side";
import { InMemoryHost } from "../host/in_memory_host";
import { fileTranslationSource } from "../host/file_translation_source";
import { Entrypoint } from "../src/entrypoint";
import { main } from "../src/main";
import { Act, Flavor } from "../src/util/act";
import { dep } from "../src/util/di";
import { Config } from "../src/util/config";
import { LoggerCommands } from "../src/logger/logger_commands";
import { LogTracer } from "../src/logger/log_tracer";
import { TimerService } from "../src/timer/timer";
import { Scheduler, SchedulerBase } from "../src/scheduler/scheduler";
import { LoggerOps } from "../src/logger/channel.pg";

withWiredEdition();

/** Wires the edition the host answers and runs its start to the end, against the stand-in. */
async function start(edition: string | null) {
  const host = new InMemoryHost(edition);
  watchWired(host);
  // The family start does not find its link store yet: it joins with the family store.
  if (edition === "family") allowErrorLog("Type LinkStore is not registered");
  installHttpSide(host);
  const started = await drive(main({ messenger: host, translations: fileTranslationSource() }));
  await settleStart();
  return { host, ...started };
}

describe("start-up", () => {
  it.each<[string | null, Flavor]>([
    ["family", Flavor.family],
    ["og", Flavor.og],
    ["", Flavor.og],
    [null, Flavor.og],
    ["Family", Flavor.og],
  ])("the edition answer %j wires the %s edition", async (answer, flavor) => {
    const { act, entrypoint, host } = await start(answer);
    expect(act.flavor).toBe(flavor);
    expect(dep(Act)).toBe(act);
    expect(dep(Entrypoint)).toBe(entrypoint);
    expect(host.calls("org.tavrune/flavor.getFlavor")).toHaveLength(1);
    expect(Config.act).toBe(act);
  });

  it.each([
    ["og", "tavrune-a6xR.log"],
    ["family", "tavrune-aFxR.log"],
  ])("wires the kernel of the %s edition and names its log file %s", async (edition, file) => {
    const { host } = await start(edition);
    for (const key of [TimerService, LoggerCommands, LoggerOps, LogTracer]) {
      expect(dep.isRegistered(key)).toBe(true);
    }
    expect(host.calls("LoggerOps.doUseFilename")[0]?.args).toEqual([file]);
    expect(host.canAcceptCommands).toBe(true);
  });

  it("creates the job scheduler in the family edition only", async () => {
    await start("family");
    expect(dep(Scheduler)).toBeInstanceOf(SchedulerBase);
    newRun();
    await start("og");
    expect(() => dep(Scheduler)).toThrow("Type Scheduler is not registered");
  });
});
