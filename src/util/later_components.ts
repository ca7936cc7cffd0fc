/**
 * Keys of the components that this build does not create: the store that the command ws names.
 * Each is keyed by its type name with what its callers use of it, so a call that reaches one fails
 * as a lookup of an unregistered type does; its class takes the key's place when it is built.
 */
import { Token } from "./di";

/** The command ws names a component that neither edition registers. */
export const WsStoreKey = new Token<unknown>("WsStore");
