/** The prefix shared with the host, in front of every channel name of the system. */
export const CHANNEL_PREFIX = "org.tavrune.bridge";

/** The system's one module namespace. */
export const CHANNEL_NAMESPACE = "common";

/** The channel of one operation of a client (or of the command group "CommandEvents"). */
export function channelName(client: string, operation: string): string {
  return `${CHANNEL_PREFIX}.${CHANNEL_NAMESPACE}.${client}.${operation}`;
}

/** The method channel on which the host answers which edition runs. */
export const FLAVOR_CHANNEL = "org.tavrune/flavor";
