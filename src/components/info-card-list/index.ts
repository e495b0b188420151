export { default as infoCardList } from './info-card-list.vue'
export type { CardLine } from './info-card-list.vue'
