/*
 * Mounts the makeup request row and the attendance row with fixed records and checks the text,
 * classes and line counts they render. Each suite starts from one complete record and spreads a
 * few changes over it, so a case names just the fields it is about. Vant's Tag and Icon are
 * registered on every mount through `plugins`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Tag } from 'vant'
import BukaRecordItem from './buka-record-item.vue'
import { KqRecordItem } from '@/components/kq-record-item'
import type { AttendanceBaseRecord, ResignRecord } from '@contract/attendance-record'

/**
 * Keyed by dictionary code: the row finds the tag text of `auditState` under 1501 and the work
 * state text under 7026, so '150103' reads 审核通过 and '702601' reads 上班.
 */
const dicts = {
  type: {
    '1501': [
      { label: '审核通过', value: '150103', raw: {} },
      { label: '待审核', value: '150107', raw: {} },
      { label: '已驳回', value: '150109', raw: {} },
    ],
    '7026': [{ label: '上班', value: '702601', raw: {} }],
  },
}
const request: ResignRecord = {
  attendanceResignId: 1,
  orgId: null,
  projectId: 1,
  groupName: '钢筋一班',
  createBy: 2,
  createByName: '李志强',
  auditBy: 3,
  auditByName: null,
  auditState: '150103',
  auditReason: null,
  auditTime: null,
  workState: '702601',
  signInDate: '2024-05-06 07:42:10',
  signInPlace: '东门',
  latitude: null,
  longitude: null,
  location: null,
  resignReason: null,
  fileId: null,
  createTime: '2024-05-06 08:00:00',
  updateTime: null,
  attendanceResignDtlList: [],
}
const record: AttendanceBaseRecord = {
  attendanceBaseInfoId: 1,
  uuid: 'u1',
  projectId: 1,
  orgId: null,
  projectName: '一号楼',
  groupId: null,
  groupName: '',
  vendorApproachId: null,
  vendorApproachName: null,
  attendanceType: '702401',
  attendanceDate: '2024-05-06 07:50:00',
  workState: '702601',
  signInPlace: '东门',
  personnelId: null,
  attendanceOperator: null,
  attendanceWorker: null,
  isOffline: '10011002',
  personnelNum: 1,
  jd: null,
  wd: null,
  attendanceResignId: null,
  createTime: '2024-05-06 07:50:00',
}
const plugins = [Tag, Icon]

describe('makeup row', () => {
  it('shows the requester, work state, time to the minute, team and place', () => {
    const text = mount(BukaRecordItem, { props: { item: request, dicts }, global: { plugins } }).text()
    expect(text).toContain('李志强')
    expect(text).toContain('上班 2024-05-06 07:42')
    expect(text).toContain('钢筋一班')
    expect(text).toContain('东门')
  })

  it.each([
    ['150103', 'van-tag--primary', '审核通过'],
    ['150109', 'van-tag--danger', '已驳回'],
  ])('a request in %s has its tag in %s', (auditState, cls, label) => {
    // `auditState` comes after the spread so that the case's code replaces the '150103' of the
    // shared request.
    const tag = mount(BukaRecordItem, { props: { item: { ...request, auditState }, dicts }, global: { plugins } }).find(
      '.van-tag',
    )
    expect(tag.classes()).toContain(cls)
    expect(tag.text()).toBe(label)
  })

  it('hides the tag when told, and shows "- -" for a missing place and time', () => {
    const w = mount(BukaRecordItem, {
      props: { item: { ...request, signInPlace: '', signInDate: '' }, dicts, showTag: false },
      global: { plugins },
    })
    expect(w.find('.van-tag').exists()).toBe(false)
    // The place is the last line of the card, and an empty one still keeps its line, filled with
    // "- -".
    expect(w.findAll('.record-card__line').at(-1)?.text()).toBe('- -')
    // The work state does not depend on the time: '702601' still gives 上班, and the dashes stand
    // for the empty `signInDate` alone.
    expect(w.find('.buka-item__when').text()).toBe('上班 - -')
  })
})

describe('attendance row', () => {
  // Each case pairs the changed fields with the expected name, offline mark and extra line. With
  // type '702402' and 6 people the name place shows the head count "6人", although an operator is
  // given; with '702401' it shows the worker.
  it.each([
    [
      {
        attendanceType: '702402',
        personnelNum: 6,
        attendanceOperator: '王',
        attendanceDate: '2024-05-06 07:50:00',
        isOffline: '10011002',
      },
      ['6人', false, true],
    ],
    [
      {
        attendanceType: '702401',
        personnelNum: 1,
        attendanceOperator: '',
        attendanceWorker: '李志强',
        attendanceDate: '2024-05-06 07:50:00',
        isOffline: '10011001',
      },
      ['李志强', true, false],
    ],
  ])('%j', (item, [name, offline, clockLine]) => {
    const w = mount(KqRecordItem, {
      props: { item: { ...record, ...item } },
      global: { plugins },
    })
    expect(w.find('.kq-item__name').text()).toBe(name)
    expect(w.find('.kq-item__offline').exists()).toBe(offline)
    expect(w.text()).toContain('一号楼')
    // The first case renders four lines and the second three, so adding or removing a line in the
    // row's template changes both numbers here.
    expect(w.findAll('.record-card__line').length).toBe(clockLine ? 4 : 3)
  })
})
