/*
 * Exports the album component both ways, with types derived from it.
 */
import ModelAlbum from './model-album.vue'

export { ModelAlbum }
export default ModelAlbum
export type ModelAlbumProps = InstanceType<typeof ModelAlbum>['$props']
export type ModelAlbumInstance = InstanceType<typeof ModelAlbum>
