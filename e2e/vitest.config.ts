import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

/** The end-to-end tests: the page in Chromium against the REST stand-in, after the unit tests. */
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A page on a busy machine can take seconds to follow a click; a poll waits for it.
    expect: { poll: { timeout: 10_000 } },
  },
});
