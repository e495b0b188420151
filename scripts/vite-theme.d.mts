/*
 * Types the theme splitter: the pure text cut and its plugin.
 */
import type { Plugin } from 'vite'
export const LATER_MARKER: string
export function splitTheme(text: string): { first: string; later: string }
export function themeSplit(opts: { file: string }): Plugin
