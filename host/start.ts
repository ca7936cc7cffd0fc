/*
 * Takes host and port from the environment and the command line, builds the page before the port
 * opens, and lets the listening server keep the process alive until a signal closes it.
 */
import { listenConfig } from "../service/listen_config";
import { buildPage, startWebServer } from "./web_server";

/** `npm start`: builds the page, then serves it with the REST stand-in until Ctrl-C. */
async function start(): Promise<void> {
  // The key after the spread overrides the one inside it, so `--port 9000` wins over the
  // environment.
  const { host, port } = listenConfig({
    ...process.env,
    TAVRUNE_SERVICE_PORT: portArgument() ?? process.env.TAVRUNE_SERVICE_PORT,
  });
  console.log("Building the page ...");
  await buildPage();
  const server = await startWebServer({ host, port });
  console.log(
    `Tavrune runs at ${server.origin}/ (family edition: ${server.origin}/?edition=family)`,
  );
  console.log("Ctrl-C stops it.");
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      // The exit code tells whether closing succeeded: 0 or 1.
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

/** `npm start -- --port 9000` */
function portArgument(): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf("--port");
  return at === -1 ? undefined : args[at + 1];
}

start().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
