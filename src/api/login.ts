import request from '@/utils/request'
import type { Envelope, LoginBody, MenuRoute, UserInfoReply } from './types'

/** Account login; made without token. */
export function login(body: LoginBody) {
  return request<Envelope<{ access_token: string }>>({ url: '/auth/login', method: 'post', data: body, headers: { isToken: false } })
}

export function getInfo() {
  return request<UserInfoReply>({ url: '/system/user/getInfo', method: 'get' })
}

export function getRouters() {
  return request<Envelope<MenuRoute[]>>({ url: '/system/menu/getRouters', method: 'get', params: { isPc: '10011002' } })
}
