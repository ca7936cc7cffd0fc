import { readdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/**
 * Runs every benchmark in this folder: each module that exports `run()` is one. Names given on
 * the command line (`npm run bench -- codec`) pick some of them.
 */
async function main(): Promise<void> {
  const folder = dirname(fileURLToPath(import.meta.url));
  const wanted = process.argv.slice(2);
  const files = readdirSync(folder)
    .filter((file) => file.endsWith(".ts") && file !== "run.ts")
    .filter((file) => wanted.length === 0 || wanted.includes(basename(file, ".ts")))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(join(folder, file)).href)) as {
      run?: () => unknown;
    };
    if (typeof module.run !== "function") continue;
    console.log(`\n# ${basename(file, ".ts")}`);
    await module.run();
  }
}

await main();
