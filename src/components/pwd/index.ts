import Pwd from './pwd.vue'

export { Pwd }
export default Pwd
export type PwdProps = InstanceType<typeof Pwd>['$props']
export type PwdInstance = InstanceType<typeof Pwd>
