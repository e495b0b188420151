// Sign-in.
import { Type } from 'typebox'
import { Opt } from './common'

/**
 * Sign-in fields, limited in length but optional, so absence passes here.
 */
export const LoginBody = Type.Object({
  username: Opt(Type.String({ maxLength: 100 })),
  password: Opt(Type.String({ maxLength: 1024 })),
})
