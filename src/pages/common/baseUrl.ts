// Moved to utils/baseUrl; kept so that older imports still resolve.
export { normaliseBaseUrl } from '@/utils/baseUrl'
