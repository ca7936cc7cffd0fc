import type { PlusKeypair } from "./channel.pg";
import type { Startable } from "../../util/dependable";
import { Token } from "../../util/di";

/** This device's VPN keypair. */
export interface PlusKeypairStore extends Startable {
  /** Observable: the keypair, or null before one is loaded or made. */
  readonly currentKeypair: PlusKeypair | null;
  /** The public key; fails while there is no keypair. */
  readonly currentDevicePublicKey: string;
}

export const PlusKeypairStore = new Token<PlusKeypairStore>("PlusKeypairStore");
