// The face module for browser engines, as the app reaches it under `FaceRecognize`.
export {
  init,
  checkUpdate,
  localFaceRecognize,
  jumpToFaceRecognizeActivity,
  setOfflineCallback,
  deleteLocalOfflinePic,
  warm,
} from './module'
