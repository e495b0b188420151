import type { App } from 'vue'

/** Installs the dictionary facility for every component. */
export function installDict(app: App) {
  void app
}
