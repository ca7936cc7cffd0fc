import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** How to get the browser the end-to-end tests drive. */
export const installCommand = "apt-get update && apt-get install -y chromium";

const names = ["chromium", "chromium-browser"];

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH; fails with how to install it. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    if (isExecutable(given)) return given;
    throw new Error(`CHROMIUM_PATH names no executable: ${given}`);
  }
  for (const folder of (env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const file = join(folder, name);
      if (folder !== "" && isExecutable(file)) return file;
    }
  }
  throw new Error(
    `Chromium is not installed; the end-to-end tests need it. Install it with: ${installCommand}` +
      " (or set CHROMIUM_PATH to a Chromium executable)",
  );
}

/** Off: the machine has no network, and a test must not wait on one. */
export const chromiumFlags = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
