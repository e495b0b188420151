// Reply shapes of the sign-in and system family: /auth, /system/user, /system/menu, /system/password,
// /system/dict, /system/region, /system/org. contract/system.ts and contract/login.ts take their
// types from these (Static<>).
import { Type } from 'typebox'
import { EnvelopeOf, Nullable } from './reply'

export const LoginReplyData = Type.Object({ access_token: Type.String(), expires_in: Type.Number() })

export const UserRecordSchema = Type.Object({
  userId: Type.Number(),
  id: Type.Number(),
  userName: Type.String(),
  realName: Type.String(),
  nickName: Type.String(),
  userType: Type.String(),
  gender: Type.String(),
  avatar: Type.String(),
  orgId: Nullable(Type.Number()),
  unitOrgId: Nullable(Type.Number()),
  postId: Nullable(Type.Number()),
  roleId: Nullable(Type.Number()),
  i18n: Type.String(),
  idNo: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  createDate: Type.String(),
  org: Nullable(Type.Object({ orgId: Type.Number(), orgName: Type.String(), orgType: Type.String() })),
  unitOrgName: Type.String(),
  postName: Type.String(),
  roleName: Type.String(),
})

/** GET /system/user/getInfo: the envelope with roles, permissions and functions beside `data`. */
export const UserInfoReplySchema = Type.Object({
  code: Type.Number(),
  msg: Type.String(),
  roles: Type.Array(Type.String()),
  permissions: Type.Array(Type.String()),
  functions: Type.Array(Type.String()),
  data: Type.Object({ user: UserRecordSchema }),
})

/** GET /system/user/profile `data` (the read and the save alike). */
export const ProfileData = Type.Object({
  user: UserRecordSchema,
  roleGroup: Type.String(),
  postGroup: Type.String(),
})

const menuFields = {
  menuId: Type.Number(),
  name: Type.String(),
  path: Type.String(),
  hidden: Type.Boolean(),
  component: Type.String(),
  meta: Type.Object({ title: Type.String(), icon: Type.String(), noCache: Type.Boolean(), link: Type.Null() }),
}
// the menu tree is four levels deep at most (the app's modules sit on the second)
const menuLevel = (children?: ReturnType<typeof Type.Object>) =>
  Type.Object(children ? { ...menuFields, children: Type.Optional(Type.Array(children)) } : menuFields)
export const MenuRouteSchema = menuLevel(menuLevel(menuLevel(menuLevel())))

export const PostRecordSchema = Type.Object({
  userPostId: Type.Number(),
  userId: Type.Number(),
  postId: Type.Number(),
  postName: Type.String(),
  postCode: Type.String(),
  /** 10011001 for the post in force, else 10011002 */
  isActive: Type.String(),
  orgId: Type.Number(),
  orgName: Type.String(),
  unitOrgId: Nullable(Type.Number()),
  unitOrgName: Nullable(Type.String()),
})

export const PasswordPolicySchema = Type.Object({ passwordType: Type.String(), passwordLength: Type.Number() })

export const DictDataSchema = Type.Object({
  dictCode: Type.Number(),
  dictType: Type.String(),
  dictSort: Type.Number(),
  dictLabel: Type.String(),
  dictValue: Type.String(),
  cssClass: Type.String(),
  listClass: Type.String(),
  isDefault: Type.String(),
  status: Type.String(),
  remark: Nullable(Type.String()),
})

export const RegionSchema = Type.Object({
  regionId: Type.String(),
  parentRegion: Type.String(),
  regionName: Type.String(),
  regionFullname: Type.String(),
  regionLevel: Type.Number(),
  sort: Type.Number(),
  state: Type.String(),
  hasChildren: Type.Boolean(),
})

export const TypeOrgSchema = Type.Object({
  orgId: Type.Number(),
  parentId: Nullable(Type.Number()),
  orgName: Type.String(),
  orgShortName: Nullable(Type.String()),
  orgCode: Nullable(Type.String()),
  orgType: Type.String(),
  unitOrgId: Nullable(Type.Number()),
  state: Type.String(),
})

/** The reply schema of every route of the family, by path. */
export const SYSTEM_REPLIES = {
  login: EnvelopeOf(LoginReplyData),
  getInfo: UserInfoReplySchema,
  profile: EnvelopeOf(ProfileData),
  userPost: EnvelopeOf(Type.Array(PostRecordSchema)),
  getRouters: EnvelopeOf(Type.Array(MenuRouteSchema)),
  passwordConfig: EnvelopeOf(PasswordPolicySchema),
  dict: EnvelopeOf(Type.Array(DictDataSchema)),
  regions: EnvelopeOf(Type.Array(RegionSchema)),
  typeOrgs: EnvelopeOf(Type.Array(TypeOrgSchema)),
}
