/*
 * Starts the service from the environment and closes it on a signal.
 */
import { listenConfig } from "./listen_config";
import { buildService } from "./server";

let config;
try {
  config = listenConfig(process.env);
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
}

const service = buildService({
  logger: process.env.TAVRUNE_SERVICE_LOG === "1",
  listenHost: config.host,
});
const address = await service.listen(config);
console.log(`REST stand-in listening on ${address} (control panel API under ${address}/_control)`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // With once, a second signal of the same kind finds no handler and ends the process even if
  // close() hangs.
  process.once(signal, () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
