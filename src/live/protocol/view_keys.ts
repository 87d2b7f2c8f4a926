/**
 * What a spectator holds of a broadcast's keys, and their sizes: apart from the crypto, so the
 * page can read a link without loading it.
 */

export const SECRET_BYTES = 32;
export const CONTENT_KEY_BYTES = 16;
export const SIGNING_KEY_BYTES = 32;
export const PUBLIC_KEY_BYTES = 32;
/** Characters of base64url(SHA-256(secret)) that make a broadcast's id. */
export const ID_LENGTH = 22;

/** What a spectator needs, all of it carried by the link. */
export interface ViewKeys {
  readonly id: string;
  readonly contentKey: Uint8Array;
  readonly publicKey: Uint8Array;
}
