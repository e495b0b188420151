// Users, posts, menus, password policy, dictionaries, regions and organisations.
import { Type } from 'typebox'
import { Code, Id, Opt, Text } from './common'

/**
 * Input shapes for profile, password, post, router, dictionary, region and organisation requests,
 * where patterns limit what dictionary, region and organisation codes may look like.
 */
export const ProfileQuery = Type.Object({
  userId: Opt(Id),
  realName: Opt(Text(200)),
  phone: Opt(Text(50)),
  email: Opt(Text(200)),
})

const PasswordFields = {
  oldPassword: Opt(Text(200)),
  newPassword: Opt(Text(200)),
}
export const PasswordChangeQuery = Type.Object(PasswordFields)
/**
 * The body itself may be missing, because the same two fields can come in the query.
 */
export const PasswordChangeBody = Type.Optional(Type.Object(PasswordFields))

export const SwitchPostBody = Type.Object({
  userPostId: Opt(Id),
  postId: Opt(Id),
  orgId: Opt(Id),
})

export const RoutersQuery = Type.Object({
  isPc: Opt(Type.Union([Type.Literal('10011001'), Type.Literal('10011002')])),
})

export const DictParams = Type.Object({ dictType: Type.String({ pattern: '^[A-Za-z0-9_]{1,50}$' }) })

export const RegionQuery = Type.Object({
  parentRegion: Opt(Type.String({ pattern: '^\\d{1,12}$' })),
  state: Opt(Code),
})

/**
 * The first code must be there, later ones may be blank: "200101, 200102," passes, while ",200101"
 * is refused.
 */
export const TypeOrgQuery = Type.Object({
  orgType: Opt(Type.String({ pattern: '^\\s*\\d{6}\\s*(,\\s*(\\d{6})?\\s*)*$', maxLength: 2000 })),
  state: Opt(Code),
  unitOrgId: Opt(Id),
})
