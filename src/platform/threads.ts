// How many threads WebAssembly may run on here. Threads need shared memory, which only a
// cross-origin isolated page (or its workers) has; elsewhere everything runs on one thread.
export function wasmThreads(): number {
  if (!globalThis.crossOriginIsolated || typeof SharedArrayBuffer === 'undefined') return 1
  // a phone's big cores; more threads only contend with the page
  return Math.max(1, Math.min(4, globalThis.navigator?.hardwareConcurrency || 1))
}
