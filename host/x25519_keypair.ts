import { generateKeyPairSync } from "node:crypto";

/** A tunnel keypair as the host hands it over: base64 of the raw 32-byte keys. */
export interface RawKeypair {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** A fresh X25519 keypair; the raw keys are the JWK's x and d (base64url, re-encoded). */
export function generateX25519Keypair(): RawKeypair {
  const { publicKey, privateKey } = generateKeyPairSync("x25519");
  const jwk = privateKey.export({ format: "jwk" });
  const pub = publicKey.export({ format: "jwk" });
  if (typeof jwk.d !== "string" || typeof pub.x !== "string") {
    throw new TypeError("X25519 key export gave no raw key");
  }
  return {
    publicKey: Buffer.from(pub.x, "base64url").toString("base64"),
    privateKey: Buffer.from(jwk.d, "base64url").toString("base64"),
  };
}
