// Creating a worker on a project: the account-login and the external-login variant.
import request, { type Envelope } from '@/api/request'

export function addPersonnelApproach(body: Record<string, unknown>, valid: string) {
  return request<Envelope>({
    url: '/labour/personnelApproach?valid=' + encodeURIComponent(valid),
    method: 'post',
    data: body,
  })
}

export function addPersonnelApproachApp(body: Record<string, unknown>, valid: string) {
  return request<Envelope>({
    url: '/labour/personnelApproach/app?valid=' + encodeURIComponent(valid),
    method: 'post',
    data: body,
  })
}
