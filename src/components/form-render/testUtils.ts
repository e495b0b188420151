// Shared set-up for the component tests of the form controls: Vant registered, and a small
// page stack hosting a component so selection pages can be opened for real.
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant, { Field, Form, type FieldRule } from 'vant/es'
import App from '@/App.vue'
import { reLaunch, resetRuntime, setPageResolver } from '@/platform/runtime'

export const vant = { global: { plugins: [Vant] } }

export const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Mounts the app with one host page drawing `render(state)`, plus the real pages given by path.
 * `state.value` is the bound value the host writes back on "change:value".
 */
export async function hostPage(
  render: (state: { value: unknown; log: unknown[][] }) => ReturnType<typeof h>,
  pages: Record<string, Component> = {},
  initial?: unknown,
) {
  const state = reactive({ value: initial as unknown, log: [] as unknown[][] })
  const Host = defineComponent({ setup: () => () => render(state) })
  resetRuntime()
  setPageResolver((path) => () => Promise.resolve(pages[path] ?? Host))
  const wrapper: VueWrapper = mount(App, { ...vant, attachTo: document.body })
  await reLaunch({ url: '/pages/login/index' })
  await settle()
  return { wrapper, state }
}

/**
 * A control inside a form field with one required "change" rule; the host writes the emitted
 * value back like a screen does.
 */
export function inField(control: Component, props: Record<string, unknown>, message = '必填', rules?: FieldRule[]) {
  const state = reactive({ value: props.value as unknown })
  const Wrapper = defineComponent({
    setup: () => () =>
      h(Form, null, () =>
        h(
          Field,
          { name: 'f', rules: rules ?? [{ required: true, message, trigger: 'onChange' }] },
          {
            input: () =>
              h(control, {
                ...props,
                value: state.value,
                'onChange:value': (x: unknown) => {
                  state.value = x
                },
              }),
          },
        ),
      ),
  })
  return { wrapper: mount(Wrapper, vant), state }
}

export const fieldError = (w: VueWrapper) => {
  const e = w.find('.van-field__error-message')
  return e.exists() ? e.text() : null
}
