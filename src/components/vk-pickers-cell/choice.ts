// How every picker cell reports a choice, the fixed and the loaded lists alike: `input` and
// `update:value` with the chosen id or value first, then `change` with the whole item, from
// which pages copy its text into a name field of their own.

export type ChoiceEvents<V, T> = {
  input: [value: V]
  'update:value': [value: V]
  change: [item: T]
}

/** A cell's `emit` as `defineEmits<ChoiceEvents<V, T>>()` gives it. */
export interface ChoiceEmit<V, T> {
  (event: 'input', value: V): void
  (event: 'update:value', value: V): void
  (event: 'change', item: T): void
}

export function reportChoice<V, T>(emit: NoInfer<ChoiceEmit<V, T>>, value: V, item: T): void {
  emit('input', value)
  emit('update:value', value)
  emit('change', item)
}
