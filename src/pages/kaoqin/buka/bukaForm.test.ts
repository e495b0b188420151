/*
 * Covers the attendance makeup request from form to request body, then who may act on it. The form
 * part checks the item list, the place rule, the starting data and the body that is sent; the
 * setup functions change an item list in place, so each test takes a fresh one from
 * `formItemsFor`. The rights part checks sameId, canModify and canAudit with ids given as numbers
 * and as text.
 */
import { describe, expect, it } from 'vitest'
import { canAudit, canModify, sameId } from '@contract/attendance-record'
import {
  LABEL,
  formItemsFor,
  formRules,
  itemOf,
  locationFilled,
  newRequestData,
  requestBody,
  setRemarkRequired,
  setupAddItems,
  setupDetailItems,
} from './bukaForm'

const auditor = { auditBy: '1', auditByName: 'admin' }

describe('makeup request form', () => {
  it('takes the latest selectable moment when the page opens, five minutes ahead', () => {
    // The argument is the opening time in milliseconds: 1,000,000 plus five minutes (300,000)
    // gives 1,300,000. A second form opened later must get its own limit, not keep the first
    // one's.
    const a = itemOf(formItemsFor(1_000_000), LABEL.signInDate)
    const b = itemOf(formItemsFor(2_000_000), LABEL.signInDate)
    expect([a?.props?.maxDate, b?.props?.maxDate]).toEqual([1_300_000, 2_300_000])
    // every copy is the page's own, with ids of its own
    const [x, y] = [formItemsFor(), formItemsFor()]
    // Hiding an item on one form must not hide it on another, as the setup functions set such
    // flags on the items directly.
    x[0].hidden = true
    expect(y[0].hidden).toBeUndefined()
    expect(x[0].id).not.toBe(y[0].id)
  })

  it.each([
    [{ signInPlace: '东门', latitude: 30.1, longitude: 104.2 }, true],
    [{ signInPlace: '东门', latitude: '30.1', longitude: '104.2' }, true],
    [{ signInPlace: '' }, false],
    [{ signInPlace: '  ', latitude: 30, longitude: 104 }, false],
    [{ signInPlace: '东门', latitude: 'undefined', longitude: 104 }, false],
    [{ signInPlace: '东门', latitude: 30 }, false],
    [null, false],
  ])('the place %j counts as filled: %s', (value, filled) => {
    // A place needs a non-blank name and both coordinates. Numeric text such as '30.1' is
    // accepted, while the text 'undefined' or a missing longitude is not.
    expect(locationFilled(value)).toBe(filled)
    const rule = formRules().location[0]
    // The form rule must agree with locationFilled. Without a validator the optional call gives
    // undefined, which fails this check too.
    expect(rule.validator?.(rule, value)).toBe(filled)
  })

  it('starts a new request from the current project, and refuses a project without a person', () => {
    // Months count from 0 in Date, so 4 is May and the expected text reads 2024-05-06, with every
    // part padded to two digits.
    const now = new Date(2024, 4, 6, 8, 9, 10)
    // The group name is empty here, so the project name takes its place as `groupName`; the next
    // case has a group name, and that one wins.
    const data = newRequestData(
      { orgId: 7, projectId: 3, groupManageName: '', projectName: '一号楼', personnelApproachId: 55 },
      auditor,
      now,
    )
    expect(data).toEqual({
      orgId: 7,
      projectId: 3,
      groupName: '一号楼',
      auditBy: '1',
      auditByName: 'admin',
      location: { signInPlace: '' },
      signInDate: '2024-05-06 08:09:10',
      attendanceResignDtlList: [{ personnelId: 55 }],
      uploadFiles: [],
    })
    expect(
      newRequestData({ projectId: 3, groupManageName: '钢筋班', personnelApproachId: 55 }, auditor, now)?.groupName,
    ).toBe('钢筋班')
    // An empty or absent personnelApproachId gives null instead of a request with no worker in it,
    // so callers must handle null.
    expect(newRequestData({ projectId: 3, personnelApproachId: '' }, auditor, now)).toBeNull()
    expect(newRequestData({}, auditor, now)).toBeNull()
  })

  it('sends the request fields with the place as "lat,lng" beside its parts, without the screen fields', () => {
    // The extra place fields, the audit result and the raw upload list must not appear in the
    // body. Only files marked as uploaded count, so 'f1' and 'f3' are joined and the second file
    // is left out.
    const body = requestBody({
      attendanceResignId: 9,
      auditState: '150109',
      resignReason: '忘记打卡',
      auditResult: '10011001',
      location: { signInPlace: '东门', latitude: 30.5, longitude: 104.25, name: '东门', address: 'x' },
      uploadFiles: [
        { url: 'a', fileId: 'f1', uploaded: true },
        { url: 'b', uploaded: false },
        { url: 'c', fileId: 'f3', uploaded: true },
      ],
    })
    expect(body).toEqual({
      attendanceResignId: 9,
      auditState: '150109',
      resignReason: '忘记打卡',
      location: '30.5,104.25',
      signInPlace: '东门',
      latitude: 30.5,
      longitude: 104.25,
      fileId: 'f1,f3',
    })
    // JSON.stringify drops properties that are undefined, so this catches the word inside a text,
    // such as coordinates joined while they are missing. toEqual would not notice a plain
    // undefined property.
    expect(JSON.stringify(requestBody({ location: { signInPlace: '' } }))).not.toContain('undefined')
  })

  it('hides the audit items on the form page', () => {
    const items = formItemsFor()
    setupAddItems(items)
    // The hidden items are compared as a list, so this pins their order in the form as well as
    // which ones they are.
    expect(items.filter((i) => i.hidden).map((i) => i.label)).toEqual([
      LABEL.creator,
      LABEL.state,
      LABEL.result,
      LABEL.remark,
    ])
  })

  it('opens the audit items on the detail page only to the auditor, the remark required only on "驳回"', () => {
    const items = formItemsFor()
    // The flag says that the viewer may audit. It opens the result and the remark, makes the
    // result the one required field, and turns the files and the reason into display types.
    setupDetailItems(items, true, '10011001')
    const result = itemOf(items, LABEL.result)!
    const remark = itemOf(items, LABEL.remark)!
    expect([result.hidden, result.props?.disabled, result.formItemProps?.required]).toEqual([false, false, true])
    expect([remark.type, remark.props?.disabled, remark.formItemProps?.required]).toEqual(['input', false, false])
    expect(items.filter((i) => i.label !== LABEL.result).every((i) => i.formItemProps?.required === false)).toBe(true)
    expect([
      itemOf(items, LABEL.files)?.type,
      itemOf(items, LABEL.reason)?.type,
      itemOf(items, LABEL.creator)?.hidden,
    ]).toEqual(['album', 'text', false])
    // `remark` was looked up before this call, so the check also shows that the same item object
    // is changed, not replaced by a new one.
    setRemarkRequired(items, true)
    expect(remark.formItemProps?.required).toBe(true)
    setRemarkRequired(items, false)
    expect(remark.formItemProps?.required).toBe(false)

    const read = formItemsFor()
    // Without the right to audit, the result is hidden and the remark is plain text that is never
    // required, so a viewer cannot be held up by a field they cannot fill.
    setupDetailItems(read, false, '10011002')
    expect([
      itemOf(read, LABEL.result)?.hidden,
      itemOf(read, LABEL.remark)?.type,
      itemOf(read, LABEL.remark)?.formItemProps?.required,
    ]).toEqual([true, 'text', false])
  })
})

// Ids may arrive as numbers or as text, so 12, '12' and ' 12' are the same person. Empty ids match
// nothing, not even each other; otherwise a request without an auditor would match a user without
// an id.
describe('who may act on a request', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [' 12', '12', true],
    ['', '', false],
    [null, null, false],
    [undefined, '', false],
    [12, 13, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => expect(sameId(a, b)).toBe(same))

  it.each([
    ['150109', 2, 1, 2, { modify: true, audit: false }],
    ['150109', 2, 1, 1, { modify: false, audit: false }],
    ['150107', 2, 1, 1, { modify: false, audit: true }],
    ['150107', 2, 1, '1', { modify: false, audit: true }],
    ['150107', 2, 1, 3, { modify: false, audit: false }],
    ['150103', 2, 1, 1, { modify: false, audit: false }],
    ['150103', 2, 1, 2, { modify: false, audit: false }],
  ])('a request in %s by %s to %s, seen by user %s', (auditState, createBy, auditBy, user, rights) => {
    // User 2 created the request and user 1 audits it. In 150109 only the creator may modify, in
    // 150107 only the auditor may audit, also when the id is the text '1', and in 150103 neither
    // may act.
    const r = { auditState, createBy, auditBy }
    expect({ modify: canModify(r, user), audit: canAudit(r, user) }).toEqual(rights)
  })

  it('grants nothing before the request has loaded', () => {
    // A screen can ask for these rights before its request is there, so null and undefined must
    // give false and not throw.
    expect([canAudit(null, 1), canModify(undefined, 2)]).toEqual([false, false])
  })
})
