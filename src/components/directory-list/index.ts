import DirectoryList from './directory-list.vue'

export { DirectoryList }
export default DirectoryList

// A generic component has no instance type to infer: its handle is named here.
export interface DirectoryListInstance {
  /** the rows again from the first page */
  reload(): Promise<void>
}
