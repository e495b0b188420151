export { default as panelPhotos } from './panel-photos.vue'
export type { PhotoIds, SlotKey } from './panel-photos.vue'
