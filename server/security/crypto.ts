// Keys, password hashes, tokens.
import {
  generateKeyPairSync,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  createHash,
  createPublicKey,
} from 'node:crypto'
import { existsSync, readFileSync, writeFileSync, chmodSync } from 'node:fs'
import { join } from 'node:path'
import forge from 'node-forge'
import { passwordRule } from '../../contract/system'

export interface RsaKeys {
  publicPem: string
  privatePem: string
  decrypt(base64: string): string | undefined
}

/** The login key pair lives in the data folder; it is generated on first start and never leaves it. */
export function loadOrCreateKeys(dataDir: string): RsaKeys {
  const privFile = join(dataDir, 'rsa-private.pem')
  let privatePem: string
  if (existsSync(privFile)) {
    privatePem = readFileSync(privFile, 'utf8')
  } else {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    })
    try {
      // 'wx': instances sharing the folder and starting together keep the first one's key
      writeFileSync(privFile, pair.privateKey, { mode: 0o600, flag: 'wx' })
      chmodSync(privFile, 0o600)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
    privatePem = readFileSync(privFile, 'utf8')
  }
  const publicPem = createPublicKey(privatePem).export({ type: 'spki', format: 'pem' }).toString()
  // Node 20 refuses PKCS#1 v1.5 private decryption, so forge does it.
  const key = forge.pki.privateKeyFromPem(privatePem)
  return {
    publicPem,
    privatePem,
    decrypt(base64: string) {
      try {
        const bytes = forge.util.decode64(base64)
        if (bytes.length !== 256) return undefined
        const plain = key.decrypt(bytes, 'RSAES-PKCS1-V1_5')
        return forge.util.decodeUtf8(plain)
      } catch {
        return undefined
      }
    },
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`
}

// Compared against when the user does not exist, so both failures take the same time.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'))

export function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  const [, n, r, p, saltB64, hashB64] = parts
  const expected = Buffer.from(hashB64, 'base64')
  return new Promise((resolve) => {
    scrypt(
      password,
      Buffer.from(saltB64, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, got) => {
        resolve(!err && stored !== undefined && got.length === expected.length && timingSafeEqual(got, expected))
      },
    )
  })
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function newFileId(): string {
  return randomBytes(16).toString('hex')
}

/** The password policy check: the rule the app applies, from the shared contract. */
export function checkPasswordPolicy(
  password: string,
  passwordType: string,
  passwordLength: number,
): string | undefined {
  const rule = passwordRule(passwordType, passwordLength)
  return rule.check(password) ? undefined : rule.message
}
