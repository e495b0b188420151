export { default as FurloughWorkers } from './furlough-workers.vue'
