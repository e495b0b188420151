/*
 * Tests the schema-driven form with Vant's controls mounted in the document: what item types draw,
 * how values travel, the number box, and validation. `render` plays the screen: it holds data and
 * items in reactive state, passes them down and stores the object the form emits, so an edit goes
 * up as an event and comes back as a prop. The tests use the controls or change that state, wait
 * for the updates, then read the state, the DOM or the outcome of validate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import FormRender from './form-render.vue'
import type { FormItem, Rules } from '@/forms/schema'
import { vant, settle } from './testUtils'

// Answers the region request with an empty success, so no server is needed. Vitest hoists this
// call above the imports, so the form is loaded with the mock already in place.
vi.mock('@/api/system/region', () => ({ listRegion: async () => ({ code: 200, data: [] }) }))

/**
 * Written by hand for the template ref. validate resolves to 1 or rejects with the list of failing
 * fields.
 */
type Api = { validate: (t?: 'message' | 'none') => Promise<1>; init: () => void }
let wrapper: VueWrapper | undefined
// The form is attached to document.body, so without unmounting, its elements would stay in the
// page for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Mounts the form under a small parent acting as the screen. `extra` is spread after value and
 * formItems and can override them, but comes before the change handler, which therefore stays in
 * force. The helpers query the DOM when called, so they give the current state, not that at
 * mounting.
 */
function render(items: FormItem[], data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  // Tests must change items through `state.items`: writing to the plain objects passed in bypasses
  // the reactive proxy and triggers no redraw.
  const state = reactive({ data, items, emits: 0 })
  const form = ref<Api>()
  wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(FormRender, {
          ref: form,
          value: state.data,
          formItems: state.items,
          ...extra,
          'onChange:value': (v: Record<string, unknown>) => {
            // Replaces the whole object, since the emitted value is taken as complete and not as a
            // patch. A form that emitted just the changed key would lose the others here.
            state.data = v
            state.emits++
          },
        }),
    }),
    { ...vant, attachTo: document.body },
  )
  const w = wrapper
  return {
    w,
    state,
    // The ref is looked up at call time because it is filled only on mounting. Leaving `t` out
    // selects the form's default mode, which the validation tests expect to show messages.
    validate: (t?: 'message' | 'none') => form.value!.validate(t),
    errors: () => w.findAll('.van-field__error-message').map((e) => e.text()),
    fields: () => w.findAll('.van-field'),
  }
}

describe('formRender drawing', () => {
  it('an item without type is a text input with 请输入 and its label', () => {
    const { w } = render([{ label: '姓名', prop: 'name' }])
    expect(w.find('input').attributes('placeholder')).toBe('请输入姓名')
    expect(w.find('.van-field__label').text()).toBe('姓名')
  })

  it.each([
    ['picker', '.model-picker', '请选择性别'],
    ['datetime', '.model-dtp', '请选择性别'],
    ['select', '.model-select', '请选择性别'],
    ['selectRemote', '.model-select-remote', '请选择性别'],
    ['location', '.choose-location', '请选择性别'],
  ])('type %s draws its control with 请选择 and the label', (type, selector, placeholder) => {
    const { w } = render([{ type, label: '性别', prop: 'x' }])
    expect(w.find(selector).text()).toBe(placeholder)
  })

  it.each([
    ['picker', '.model-picker'],
    ['datetime', '.model-dtp'],
    ['location', '.choose-location'],
  ])('type %s draws its default "arrow-right" as the kit right arrow', (type, selector) => {
    const { w } = render([{ type, label: '性别', prop: 'x' }])
    // classes() gives an array and toContain compares whole entries, so van-icon-arrow-right would
    // not satisfy this.
    expect(w.find(`${selector} .van-icon`).classes()).toContain('van-icon-arrow')
  })

  it('the container takes its inner spacing in a length the browser understands', () => {
    const { w } = render([{ label: '姓名', prop: 'name' }])
    // The style parser drops a length it cannot read, which would leave an empty string. Zero may
    // be written back as 0 or 0px, hence the optional unit.
    expect((w.find('.form-render').element as HTMLElement).style.padding).toMatch(/^0(px)? 3\.2vw$/)
  })

  it.each([
    ['upload', { maxCount: 9, multiple: true, tips: '请上传照片，最多支持上传9张图片' }],
    ['radio', { activeColor: '#004898' }],
    ['text', { align: 'right' }],
    ['album', { keyName: 'url' }],
    ['textarea', { placeholder: '请输入照片', confirmType: 'done' }],
    ['numberbox', { min: 0, integer: true }],
  ])('type %s gets its default properties under the item own', (type, expected) => {
    const { w } = render([{ type, label: '照片', prop: 'x', props: { extra: 1 } }])
    // Reads the merged items from the component's setup state, because defaults such as keyName
    // leave no direct trace in the DOM. This ties the test to the name `drawn` inside
    // form-render.vue.
    const drawn = (w.findComponent(FormRender).vm as unknown as { $: { setupState: { drawn: { props: object }[] } } }).$
      .setupState.drawn
    expect(drawn[0].props).toEqual(expect.objectContaining({ ...expected, extra: 1 }))
  })

  it('an item without a label shows 请选择 alone and is required as 当前项必填', async () => {
    const f = render([{ type: 'picker', prop: 'x', formItemProps: { required: true } }])
    expect(f.w.find('.model-picker').text()).toBe('请选择')
    await expect(f.validate()).rejects.toBeTruthy()
    // The message is normally the label followed by 必填, as in 姓名必填; with no label a general text
    // takes its place.
    expect(f.errors()).toEqual(['当前项必填'])
  })

  it('the upload box fills from the left; others right unless props.align is left', () => {
    const { w } = render([
      { type: 'upload', label: 'a', prop: 'a' },
      { type: 'picker', label: 'b', prop: 'b' },
      { type: 'picker', label: 'c', prop: 'c', props: { align: 'left' } },
    ])
    // The first class is form-render__box itself, so index 1 holds the side.
    expect(w.findAll('.form-render__box').map((b) => b.classes()[1])).toEqual(['is-left', 'is-right', 'is-left'])
  })

  it('a value of the wrong shape for a control shows its empty state and never throws', () => {
    const { w } = render(
      [
        { type: 'upload', label: '照片', prop: 'p', valueType: 'array' },
        { type: 'addressSelect', label: '住址', prop: 'a' },
        { type: 'select', label: '类型', prop: 's', props: { multiple: true, valueType: 'array' } },
      ],
      { p: 'x', a: 'y', s: 3 },
    )
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
    // 3 is not a list although the item asks for several values; it is shown as plain text.
    expect(w.find('.model-select').text()).toBe('3')
  })
})

describe('formRender data', () => {
  it('defaults fill only missing keys; keys present (even empty) keep their values', () => {
    const { state } = render(
      [
        { label: 'a', prop: 'a', defaultValue: 'A' },
        { label: 'b', prop: 'b', defaultValue: 'B' },
        { label: 'c', prop: 'c', defaultValue: 'C' },
      ],
      { b: '', c: null, other: 1 },
    )
    // `a` is missing and takes 'A'. `b` and `c` hold '' and null, but their keys exist, so their
    // defaults stay out. `other` belongs to no item and must survive.
    expect(state.data).toEqual({ a: 'A', b: '', c: null, other: 1 })
  })

  it('a control change writes back under its prop and runs the item handlers', async () => {
    const seen: unknown[] = []
    // The item listens under 'update:modelValue' while the form reports through 'change:value';
    // one edit has to reach both.
    const { w, state } = render(
      [{ label: '名', prop: 'name', on: { 'update:modelValue': ((v: unknown) => seen.push(v)) as never } }],
      { name: '', keep: 1 },
    )
    await w.find('input').setValue('张三')
    expect(state.data).toEqual({ name: '张三', keep: 1 })
    expect(seen).toEqual(['张三'])
  })

  it('two controls reporting in the same tick both reach the form data', async () => {
    const team = { groupManageId: 5, groupManageName: '班组5' }
    const project = { projectId: 9, projectName: '项目9' }
    // Both selects report the id of their defaultData while starting up. The value prop is
    // refreshed only when the parent redraws, so a form building each result from that prop would
    // start twice from {} and end with { groupId: 5 }, losing projectId 9.
    const { state } = render([
      {
        type: 'selectRemote',
        label: '项目',
        prop: 'projectId',
        props: { defaultData: project, defaultProps: { label: 'projectName', value: 'projectId' } },
      },
      {
        type: 'selectRemote',
        label: '班组',
        prop: 'groupId',
        props: { defaultData: team, defaultProps: { label: 'groupManageName', value: 'groupManageId' } },
      },
    ])
    await settle()
    expect(state.data).toEqual({ projectId: 9, groupId: 5 })
  })

  it('a new id re-creates a remote select, which then takes the new defaultData', async () => {
    const item: FormItem = {
      id: 'a1',
      type: 'selectRemote',
      label: '班组',
      prop: 'g',
      props: { defaultData: { id: 1, name: '一' }, defaultProps: { label: 'name', value: 'id' } },
    }
    const f = render([item])
    await settle()
    expect(f.w.find('.model-select-remote').text()).toBe('一')
    f.state.items[0].props = { ...f.state.items[0].props, defaultData: { id: 2, name: '二' } }
    await settle()
    // New props alone change nothing on show, since defaultData is taken when the control is
    // created. It is the new id below that replaces the control.
    expect(f.w.find('.model-select-remote').text()).toBe('一')
    f.state.items[0].id = 'a2'
    await settle()
    // The re-created control also reports its value, moving the data from 1 to 2.
    expect(f.state.data.g).toBe(2)
    expect(f.w.find('.model-select-remote').text()).toBe('二')
  })
})

describe('formRender number box', () => {
  // Shared by the tests below, which change the data but not the item.
  const age: FormItem = {
    type: 'numberbox',
    label: '年龄',
    prop: 'age',
    valueType: 'number',
    formItemProps: { required: true },
  }

  it('an untouched box shows and holds nothing, so its required rule fires', async () => {
    const f = render([age], {})
    await settle()
    expect(f.w.find('.van-stepper input').element).toHaveProperty('value', '')
    // The box must not report its default minimum of 0 by itself: 0 counts as a filled number, so
    // the required rule would pass without any entry.
    expect(f.state.data.age).toBeUndefined()
    await expect(f.validate('message')).rejects.toBeTruthy()
    await settle()
    expect(f.errors()).toEqual(['年龄必填'])
  })

  it('a value set by the screen shows; plus from an empty box gives 1; emptying it holds nothing again', async () => {
    const f = render([age], { age: 34 })
    await settle()
    expect(f.w.find('.van-stepper input').element).toHaveProperty('value', '34')
    // Acts as a screen clearing the value; the box has to follow and not keep 34.
    f.state.data = { age: undefined }
    await settle()
    expect(f.w.find('.van-stepper input').element).toHaveProperty('value', '')
    // The step starts from nothing as if from 0, so one press gives 0 + 1 = 1.
    await f.w.find('.van-stepper__plus').trigger('click')
    await settle()
    expect(f.state.data.age).toBe(1)
    const input = f.w.find('.van-stepper input')
    await input.setValue('')
    await settle()
    // Emptied by hand, the box holds undefined and not '' or 0, the same as an untouched one.
    expect(f.state.data.age).toBeUndefined()
  })
})

describe('formRender validation', () => {
  const rules: Rules = {
    phone: [
      {
        // A missing value is tested as '' and fails. The pattern wants a 1 and ten more digits, so
        // '13800000000' passes and '123' does not.
        validator: (_r, v) => /^1\d{10}$/.test(String(v ?? '')),
        message: '手机号码不正确',
        trigger: ['change', 'blur'],
      },
    ],
  }

  it('a valid form resolves 1', async () => {
    const f = render(
      [{ label: '手机', prop: 'phone', formItemProps: { required: true } }],
      { phone: '13800000000' },
      { rules },
    )
    await expect(f.validate()).resolves.toBe(1)
  })

  it('"message" shows the first error under each failing field; "none" rejects silently', async () => {
    const items = [
      { label: '手机', prop: 'phone', formItemProps: { required: true } },
      { label: '姓名', prop: 'name', formItemProps: { required: true } },
    ]
    const f = render(items, { phone: '123', name: '' }, { rules })
    // The rejection still carries one entry for each of the two failing fields, though nothing is
    // drawn. This check has to precede the next validate, which does draw messages.
    await expect(f.validate('none')).rejects.toHaveLength(2)
    expect(f.errors()).toEqual([])
    // '123' is filled in, so it passes the required rule and fails the pattern; the empty name
    // fails the required rule. The list follows the order of the items.
    await expect(f.validate()).rejects.toEqual([
      { name: 'phone', message: '手机号码不正确' },
      { name: 'name', message: '姓名必填' },
    ])
    expect(f.errors()).toEqual(['手机号码不正确', '姓名必填'])
  })

  it('the required rule goes first, once, and the screen rules are copied, not changed', async () => {
    const f = render([{ label: '手机', prop: 'phone', formItemProps: { required: true } }], { phone: '' }, { rules })
    // Touching the item makes the form process it again, which would pile up required rules if
    // they were pushed onto the screen's own array. For '' both rules fail, so getting 手机必填 shows
    // that required ran first, and the length of 1 below shows the array was left alone.
    f.state.items[0].props = { clearable: true }
    await nextTick()
    await expect(f.validate()).rejects.toEqual([{ name: 'phone', message: '手机必填' }])
    expect(rules.phone).toHaveLength(1)
  })

  it('a hidden required item does not block; unhiding it makes it required again', async () => {
    const f = render(
      [
        { label: '姓名', prop: 'name' },
        { label: '证件', prop: 'idNo', hidden: true, formItemProps: { required: true } },
      ],
      { name: 'x' },
    )
    // Two items but one field: a hidden item is not drawn, so Vant's form has no field of it to
    // check.
    expect(f.fields()).toHaveLength(1)
    await expect(f.validate()).resolves.toBe(1)
    f.state.items[1].hidden = false
    // The field must be drawn, and so registered with Vant's form, before validate can include it.
    await nextTick()
    await expect(f.validate()).rejects.toEqual([{ name: 'idNo', message: '证件必填' }])
  })

  it('turning required off removes the rule; an empty field then passes', async () => {
    const f = render(
      [{ label: '住址', prop: 'addr', valueType: 'array', type: 'upload', formItemProps: { required: true } }],
      { addr: [] },
    )
    // An empty list counts as missing for an array item, although [] is truthy in JavaScript.
    await expect(f.validate()).rejects.toEqual([{ name: 'addr', message: '住址必填' }])
    f.state.items[0].formItemProps = { required: false }
    await nextTick()
    await expect(f.validate()).resolves.toBe(1)
  })

  it.each([
    ['number 0 for a number item', 'number', 0, true],
    ['a numeric id for a text item', 'string', 12, true],
    ['an empty object for a location', 'object', {}, false],
    ['a location record', 'object', { name: 'x' }, true],
    ['an empty list', 'array', [], false],
  ])('required with %s', async (_, valueType, v, passes) => {
    // Filled is judged by more than truthiness: 0 is falsy yet passes, while {} and [] are truthy
    // yet fail. The number 12 passes for a string item, so the type need not match.
    const f = render([{ label: '项', prop: 'k', type: 'picker', valueType, formItemProps: { required: true } }], {
      k: v,
    })
    const r = f.validate('none')
    if (passes) await expect(r).resolves.toBe(1)
    else await expect(r).rejects.toBeTruthy()
  })

  it('a failing "message" validation has the kit scroll its first failing field into view; "none" does not', async () => {
    const scroll = vi.fn()
    // Placed on the prototype, the spy catches the call whichever element makes it, and
    // mock.contexts records that element as `this`.
    Element.prototype.scrollIntoView = scroll
    const f = render(
      [
        { label: '手机', prop: 'phone' },
        { label: '姓名', prop: 'name', formItemProps: { required: true } },
      ],
      { name: '' },
    )
    await expect(f.validate('none')).rejects.toBeTruthy()
    expect(scroll).not.toHaveBeenCalled()
    await expect(f.validate()).rejects.toBeTruthy()
    expect(scroll).toHaveBeenCalledTimes(1)
    // The phone field is not required and passes, so the target is the second field. Scrolling
    // simply to the top field would fail here.
    expect(scroll.mock.contexts[0]).toBe(f.fields()[1].element)
  })

  it('after a silent check, change and blur checks show their messages again', async () => {
    const f = render([{ label: '姓名', prop: 'name', formItemProps: { required: true } }], { name: '' })
    await expect(f.validate('none')).rejects.toBeTruthy()
    expect(f.errors()).toEqual([])
    const input = f.w.find('input')
    // Goes through 'x' because the field already holds '': setting '' straight away would leave
    // the data as it was.
    await input.setValue('x')
    await input.setValue('')
    await input.trigger('blur')
    await settle()
    expect(f.errors()).toEqual(['姓名必填'])
  })
})
