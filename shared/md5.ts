// MD5 of bytes (WebCrypto has none): the WebAssembly digest of hash-wasm. One hasher
// is made once and reused; each digest runs start to end without a pause, so calls
// that overlap cannot mix their input.
import { createMD5, IHasher } from 'hash-wasm';

// Fed in slices that stay in the processor's cache: a whole large buffer at once runs slower.
const CHUNK = 1 << 17;
let hasher: Promise<IHasher> | null = null;

/** MD5 digest as 32 lower-case hexadecimal digits. */
export async function md5Hex(bytes: Uint8Array): Promise<string> {
  const h = await (hasher ??= createMD5().catch((e: unknown) => {
    hasher = null;
    throw e;
  }));
  h.init();
  for (let at = 0; at < bytes.length; at += CHUNK) h.update(bytes.subarray(at, at + CHUNK));
  return h.digest('hex');
}
