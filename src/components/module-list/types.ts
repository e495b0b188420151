/** One tile of the module grid. */
export interface ModuleEntry {
  name?: string
  /** page the tile opens */
  url?: string
  /** query parameters for that page */
  params?: Record<string, unknown>
  /** figure of a style-1 tile */
  count?: number | string
  /** a name of the icon set (extra-icon) */
  icon?: string
  img?: string
  /** the page handles the tap itself (event `custom`) */
  custom?: boolean | string | number
  /** another page path to test the menu routes with */
  alias?: string
  [key: string]: unknown
}
