/*
 * Types the precompression plugin; both folders must be given by the caller.
 */
import type { Plugin } from 'vite'
export const COMPRESSIBLE: RegExp
export const MIN_BYTES: number
export function precompress(opts: { outDir: string; cacheDir: string }): Plugin
