import SheetGrid from './sheet-grid.vue'

export { SheetGrid }
export default SheetGrid
export * from './sheetView'
export type SheetGridProps = InstanceType<typeof SheetGrid>['$props']
export type SheetGridInstance = InstanceType<typeof SheetGrid>
