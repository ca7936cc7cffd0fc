/** A tunnel keypair as the host hands it over: base64 of the raw 32-byte keys. */
export interface RawKeypair {
  readonly publicKey: string;
  readonly privateKey: string;
}

/**
 * A fresh X25519 keypair from WebCrypto, so the browser host and Node make keys alike; the raw
 * keys are the JWK's x and d, re-encoded from base64url to base64.
 */
export async function generateX25519Keypair(): Promise<RawKeypair> {
  const pair = await crypto.subtle.generateKey({ name: "X25519" }, true, ["deriveBits"]);
  const jwk = await crypto.subtle.exportKey("jwk", pair.privateKey);
  if (typeof jwk.d !== "string" || typeof jwk.x !== "string") {
    throw new TypeError("X25519 key export gave no raw key");
  }
  return { publicKey: base64OfBase64Url(jwk.x), privateKey: base64OfBase64Url(jwk.d) };
}

function base64OfBase64Url(text: string): string {
  const plain = text.replaceAll("-", "+").replaceAll("_", "/");
  return plain.padEnd(Math.ceil(plain.length / 4) * 4, "=");
}
