// Public-key encryption (RSA, PKCS#1 v1.5, Base64 out). The library is loaded on first use.

export class KeyError extends Error {}

const library = () => import('jsencrypt')

/** Fetches the library ahead of the first sign-in, off the first screen's path. */
export function preloadRsa(): void {
  void library().catch(() => undefined)
}

export async function rsaEncrypt(plain: string, publicKeyPem: string): Promise<string> {
  if (!publicKeyPem || !/-----BEGIN (RSA )?PUBLIC KEY-----/.test(publicKeyPem)) throw new KeyError('no public key')
  const { JSEncrypt } = await library()
  const enc = new JSEncrypt()
  enc.setPublicKey(publicKeyPem)
  const out = enc.encrypt(plain)
  if (!out) throw new KeyError('unusable public key')
  return out
}
