/*
 * Exposes the tabbed swiper list and its hand-written types.
 */
import MySwiperList from './my-swiper-list.vue'

export { MySwiperList }
export default MySwiperList
export type { MySwiperListProps, MySwiperListInstance } from './types'
