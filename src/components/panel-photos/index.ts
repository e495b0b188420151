export { default as panelPhotos } from './panel-photos.vue'
export type { PhotoIds } from './panel-photos.vue'
