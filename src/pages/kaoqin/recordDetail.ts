// The attendance detail: its read-only form and how a reply becomes what it shows.
import type { FormItem } from '@/forms/schema'
import { freshId } from '@/forms/schema'
import type { AttendanceDetail, AttendanceLine, PhotoItem } from '@contract/attendance-record'

const LEFT = { align: 'left', textAlign: 'left', inputAlign: 'left' }

export function detailItems(workStates: unknown[]): FormItem[] {
  const items: FormItem[] = [
    { type: 'text', label: '考勤人', prop: 'attendanceOperator' },
    { type: 'text', label: '班组/部门', prop: 'groupName' },
    { type: 'text', label: '工作状态', prop: 'workState', props: { options: workStates } },
    { type: 'text', label: '签到时间', prop: 'attendanceDate' },
    { type: 'text', label: '签到地点', prop: 'signInPlace' },
    { type: 'album', label: '拍照', prop: 'siteCollectPhotoUrlList', formItemProps: { labelPosition: 'top' } },
  ]
  return items.map((it) => ({ ...it, id: freshId(), props: { ...it.props, ...LEFT } }))
}

/** The record as shown: the album shows the photos of its first line. */
export function shownRecord(data: AttendanceDetail): {
  record: AttendanceDetail & { siteCollectPhotoUrlList?: PhotoItem[] }
  lines: AttendanceLine[]
} {
  const lines = data.attendanceDtlList
  const record = lines.length ? { ...data, siteCollectPhotoUrlList: lines[0].siteCollectPhotoUrlList } : { ...data }
  return { record, lines }
}
