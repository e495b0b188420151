// Lets one of our controls stand as the value of the form field it sits in: the field's rules
// read the control's `value`, and the control asks for the "change" rules after it emits.
import { inject, nextTick } from 'vue'
import { CUSTOM_FIELD_INJECTION_KEY } from '@vant/use'

export interface Option {
  label?: unknown
  value?: unknown
  [key: string]: unknown
}
export interface FieldNames {
  label: string
  value: string
}

export function useFormField(value: () => unknown) {
  const field = inject(CUSTOM_FIELD_INJECTION_KEY, null)
  if (field && !field.customValue.value) field.customValue.value = value
  return {
    /** Runs after the screen has written the emitted value back into the control. */
    async validate() {
      if (!field) return
      await nextTick()
      field.resetValidation()
      field.validateWithTrigger('onChange')
    },
  }
}

/** Vant-style boolean-or-text flags: "" and "false" mean off. */
export function flag(v: unknown): boolean {
  return v === true || (typeof v === 'string' && v !== '' && v !== 'false')
}

/**
 * The kit's name for an icon. Schemas name the right arrow "arrow-right", which the kit's icon
 * font calls "arrow"; under the schema's name nothing would be drawn.
 */
export function kitIcon(name: unknown): string {
  return name === 'arrow-right' ? 'arrow' : typeof name === 'string' ? name : ''
}

export function isAbsent(v: unknown): boolean {
  return v === undefined || v === null
}

export function fieldNames(p?: Partial<FieldNames> | null): FieldNames {
  return { label: 'label', value: 'value', ...(p ?? {}) }
}

export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
