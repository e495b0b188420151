import request from '@/api/request'
import type { LoginBody } from '@contract/login'
import type { Envelope } from '@contract/reply'
import type { Menu, UserInfoReply } from '@contract/system'

/** Account login; made without token. */
export function login(body: LoginBody) {
  return request<Envelope<{ access_token: string }>>({
    url: '/auth/login',
    method: 'post',
    data: body,
    headers: { isToken: false },
  })
}

export function getInfo() {
  return request<UserInfoReply>({ url: '/system/user/getInfo', method: 'get' })
}

export function getRouters() {
  return request<Envelope<Menu[]>>({ url: '/system/menu/getRouters', method: 'get', params: { isPc: '10011002' } })
}
