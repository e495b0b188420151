/*
 * Gives the component by name and as default, with types derived from it.
 */
import UserRelated from './user-related.vue'

export { UserRelated }
export default UserRelated
export type UserRelatedProps = InstanceType<typeof UserRelated>['$props']
export type UserRelatedInstance = InstanceType<typeof UserRelated>
