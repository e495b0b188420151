// The offline store: collected workers and attendance taken offline, kept on the device with
// their photos until they reach the server.
export {
  addLocalKqData,
  getLocalKqData,
  deleteLocalKqData,
  uploadLocalKqData,
  sendLocalKqData,
  lostPhotosText,
  SessionEndedError,
  type StoredKqRecord,
} from './kqData'
export {
  addLocalWorkerData,
  getLocalWorkerData,
  deleteLocalWorkerData,
  uploadLocalData,
  buildWorkerBody,
  PHOTO_LISTS,
  type CollectedWorker,
  type PhotoList,
} from './workerData'
export {
  isCurrentServer,
  PHOTO_UPLOAD_FAILED,
  OTHER_SERVER,
  SAVE_FAILED,
  SESSION_ENDED,
  BASE_FIELD as STORED_FOR,
} from './common'
export { KQ_KEY, WORKER_KEY, UnreadableListError } from './list'
