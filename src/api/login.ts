/*
 * Signs a user in and reads the account's info and its menu routes. Login goes out without a
 * token, while the two reads carry whichever token is stored when they are sent, so the caller has
 * to store the new token between login and them.
 */
import request from '@/api/request'
import type { Static } from 'typebox'
import type { LoginBody } from '@contract/login'
import type { SYSTEM_REPLIES } from '@contract/schema/system'

/** Account login; made without token. */
export function login(body: LoginBody) {
  return request<Static<typeof SYSTEM_REPLIES.login>>({
    url: '/auth/login',
    method: 'post',
    data: body,
    headers: { isToken: false },
  })
}

export function getInfo() {
  return request<Static<typeof SYSTEM_REPLIES.getInfo>>({ url: '/system/user/getInfo', method: 'get' })
}

export function getRouters() {
  return request<Static<typeof SYSTEM_REPLIES.getRouters>>({
    url: '/system/menu/getRouters',
    method: 'get',
    params: { isPc: '10011002' },
  })
}
