export { default as WorkerStateFilter } from './worker-state-filter.vue'
