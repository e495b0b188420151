export { default as PhotoSlots } from './photo-slots.vue'
