/** A chosen range of days ("YYYY-MM-DD"), or none once the user cleared it. */
export type DayRange = readonly [string, string] | null

export interface RangePagedListInstance {
  reload: () => Promise<void>
  /** opens the range picker */
  open: () => void
}
