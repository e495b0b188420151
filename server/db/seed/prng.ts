// Deterministic random numbers for the demo data (mulberry32).
export class Rng {
  private s: number
  constructor(seed: number) {
    this.s = seed >>> 0
  }
  next(): number {
    let t = (this.s = (this.s + 0x6d2b79f5) >>> 0)
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }
  chance(p: number): boolean {
    return this.next() < p
  }
  digits(n: number): string {
    let s = ''
    for (let i = 0; i < n; i++) s += String(this.int(0, 9))
    return s
  }
}

/** The generator state after `draws` numbers: mulberry32 only adds a constant per draw. */
export function rngAt(seed: number, draws: number): Rng {
  return new Rng((seed + Math.imul(draws, 0x6d2b79f5)) >>> 0)
}

/** A generator of its own for `name`, independent of every other name's (FNV-1a of the name and seed). */
export function rngFor(seed: number, name: string): Rng {
  let h = 0x811c9dc5 ^ seed
  for (const c of name) h = Math.imul(h ^ c.codePointAt(0)!, 0x01000193)
  return new Rng(h >>> 0)
}
