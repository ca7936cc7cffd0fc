/**
 * Turns two environment settings into the address to listen on, with loopback defaults for blank
 * ones.
 */
export interface ListenConfig {
  readonly host: string;
  readonly port: number;
}

export const defaultListenConfig: ListenConfig = { host: "127.0.0.1", port: 8787 };

/** Where to listen, from TAVRUNE_SERVICE_HOST and TAVRUNE_SERVICE_PORT. */
export function listenConfig(env: Readonly<Record<string, string | undefined>>): ListenConfig {
  const host = env.TAVRUNE_SERVICE_HOST?.trim() || defaultListenConfig.host;
  const portText = env.TAVRUNE_SERVICE_PORT?.trim() || String(defaultListenConfig.port);
  // NaN fails both comparisons below, so "80a" is refused by the same check as 65536, while 0
  // passes.
  const port = /^\d+$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new RangeError(`TAVRUNE_SERVICE_PORT must be a port number from 0 to 65535: ${portText}`);
  }
  return { host, port };
}
