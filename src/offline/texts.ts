// Texts of the offline store that the home tab shows too; kept apart from the store itself so
// that the home tab can name them without loading the store.
export const SESSION_ENDED = '登录已过期，请重新登录后上传离线数据'
export const lostPhotosText = (n: number) => `${n}张照片已丢失，考勤记录已上传`
