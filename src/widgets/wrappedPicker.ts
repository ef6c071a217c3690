/** One choice of the amount picker. */
export interface PickerOption {
  /** What the screen receives and later sends to the backend. */
  value: string
  /** What the wheel shows. */
  name: string
}

const amount = (euros: number): PickerOption => ({ value: `${euros}€`, name: `${euros}€` })

/** The amounts offered unless a screen brings its own list: 1 to 10, then 15, 20, 40 and 50 €. */
export const defaultAmounts: readonly PickerOption[] = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 40, 50,
].map(amount)

/** Euro amounts as picker options ("5€"), value and name alike. */
export const amountOptions = (euros: readonly number[]): PickerOption[] => euros.map(amount)

/**
 * The value the wheel settles on for a list: the current one while it is offered, else the
 * first option; an empty text for an empty list.
 */
export const keptValue = (options: readonly PickerOption[], current: string): string =>
  options.some((option) => option.value === current) ? current : (options[0]?.value ?? '')
