import { beforeEach, describe, expect, it } from "vitest";
import { InMemoryHost } from "../host/in_memory_host";
import { fileTranslationSource } from "../host/file_translation_source";
import { Entrypoint } from "../src/entrypoint";
import { main } from "../src/main";
import { Act, Flavor } from "../src/util/act";
import { dep, di } from "../src/util/di";

async function start(edition: string | null) {
  const host = new InMemoryHost(edition);
  const started = await main({ messenger: host, translations: fileTranslationSource() });
  return { host, ...started };
}

describe("start-up", () => {
  beforeEach(() => di.reset());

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
  });
});
