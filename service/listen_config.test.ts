/*
 * Checks which defaults listenConfig fills in and which port texts it refuses.
 */
import { describe, expect, it } from "vitest";
import { listenConfig } from "./listen_config";

describe("listenConfig", () => {
  it.each([
    [{}, { host: "127.0.0.1", port: 8787 }],
    [
      { TAVRUNE_SERVICE_HOST: "", TAVRUNE_SERVICE_PORT: " " },
      { host: "127.0.0.1", port: 8787 },
    ],
    [
      { TAVRUNE_SERVICE_HOST: "0.0.0.0", TAVRUNE_SERVICE_PORT: "9000" },
      { host: "0.0.0.0", port: 9000 },
    ],
    [{ TAVRUNE_SERVICE_PORT: "0" }, { host: "127.0.0.1", port: 0 }],
  ])("reads %j", (env, config) => {
    expect(listenConfig(env)).toEqual(config);
  });

  it.each(["65536", "-1", "80a", "8.5", "0x50"])("refuses the port %s", (port) => {
    // "0x50" would be 80 to Number(), but the digits-only pattern stops it; "65536" passes the
    // pattern and fails the range.
    expect(() => listenConfig({ TAVRUNE_SERVICE_PORT: port })).toThrow(RangeError);
  });
});
