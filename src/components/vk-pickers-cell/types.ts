/** One entry of a fixed list of choices. */
export interface PickerOption {
  label: string
  /** The value stored; pages use texts such as "1" and "0". */
  value: string | number
}

/** An entry of the sheet's wheel. */
export interface PickerFieldOption {
  text: string
  value: string | number
}
