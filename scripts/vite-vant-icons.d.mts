/*
 * Types the icon cutter; the caller's `fontUrl` decides where the font lives.
 */
import type { Plugin } from 'vite'
export function cutIconCss(
  css: string,
  firstGlyphs: string[],
  fontUrl: (base64: string) => string,
): { first: string; later: string }
export function vantIcons(opts: { firstGlyphs: string[] }): Plugin
