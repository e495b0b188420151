/*
 * Types the JavaScript plugin factory, which takes no options, for TypeScript importers.
 */
import type { Plugin } from 'vite'
export function faceModels(): Plugin
