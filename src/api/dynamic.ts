// Current figures of the organisation, the personnel and the attendance period.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { PeriodRow } from '@contract/dynamics'
import type { DYNAMICS_REPLIES } from '@contract/schema/dynamics'

/**
 * Asks for organisation and personnel figures by POST with an organisation id, and for attendance
 * period figures by GET with the filters in `params`. The row types are derived from the reply
 * schema, so the calls and the screens that use them follow one contract. Nothing is kept between
 * calls, so a caller that wants the lists of the current period passes `curAttendancePeriod`
 * itself.
 */
type Id = string | number | null | undefined
type Replies = typeof DYNAMICS_REPLIES

/**
 * Indexing the schema's `data.list` gives the type of one row; a change to the reply schema
 * reaches the users of this type at compile time.
 */
export type OrgRow = Static<Replies['vendors']>['data']['list'][number]
export type PersonnelRow = Static<Replies['personnel']>['data']['list'][number]
export type PeriodRecord = PeriodRow
export type PeriodQuery = {
  curAttendancePeriod?: string
  projectId?: Id
  searchText?: string
}

/**
 * Null and undefined give "", so the URL ends in `orgId=` and not in `orgId=null`; 0 stays "0",
 * because the test is not for falsy values. Encoding keeps an id such as "a&b" a single parameter,
 * `a%26b`.
 */
const orgQuery = (orgId: Id) => (orgId === null || orgId === undefined ? '' : encodeURIComponent(String(orgId)))

/**
 * The id goes out twice, in the query string and in the body, and a missing one becomes "" in
 * both; change the two together.
 */
export function vendorDynamics(orgId: Id) {
  return request<Static<Replies['vendors']>>({
    url: '/labour/api/dynamics/vendorDynamics?orgId=' + orgQuery(orgId),
    method: 'post',
    data: { orgId: orgId ?? '' },
  })
}

export function personnelDynamics(orgId: Id, entryTime: string) {
  return request<Static<Replies['personnel']>>({
    url: '/labour/api/dynamics/personnelDynamics?orgId=' + orgQuery(orgId),
    method: 'post',
    data: { orgId: orgId ?? '', entryTime },
  })
}

export function getCurAttendancePeriod(projectId: Id) {
  return request<Static<Replies['currentPeriod']>>({
    url: '/labour/attendanceDynamic/getCurAttendancePeriod',
    method: 'get',
    params: { projectId },
  })
}

export function attendanceDynamic(params: { curAttendancePeriod?: string; projectId: Id }) {
  return request<Static<Replies['period']>>({ url: '/labour/attendanceDynamic/get', method: 'get', params })
}

export function curPeriodAttendance(params: PeriodQuery) {
  return request<Static<Replies['periodList']>>({
    url: '/labour/attendanceDynamic/curPeriodAttendance/list',
    method: 'get',
    params,
  })
}

/**
 * Takes the same query and reply type as the attendance and furlough lists, so one filter object
 * can serve all three.
 */
export function curPeriodAbsenteeism(params: PeriodQuery) {
  return request<Static<Replies['periodList']>>({
    url: '/labour/attendanceDynamic/curPeriodAbsenteeism/list',
    method: 'get',
    params,
  })
}

export function curPeriodFurlough(params: PeriodQuery) {
  return request<Static<Replies['periodList']>>({
    url: '/labour/attendanceDynamic/curPeriodFurlough/list',
    method: 'get',
    params,
  })
}

// The anomaly screens read these replies themselves.
export function attendanceAbnormal(params: Record<string, unknown>) {
  return request<Static<Replies['periodList']>>({
    url: '/labour/attendanceDynamic/attendanceAbnormal/list',
    method: 'get',
    params,
  })
}

export function attendanceAbnormalWarningGet(params: Record<string, unknown>) {
  return request<Static<Replies['anomaly']>>({
    url: '/labour/attendanceAbnormalWarning/get',
    method: 'get',
    params,
  })
}
