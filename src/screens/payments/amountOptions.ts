/** The amount lists of the payment screens that do not offer the default one. */
import { amountOptions, type PickerOption } from '@/widgets/wrappedPicker'
import { usableCatalogue } from './catalogue'

/**
 * The choices of a post-paid top-up for another number: 5, 10 and 20 €, then the packages of
 * the first COMBINED group whose name holds " L" (value the `BUNDLE_NAME`, shown by `APP_NAME`).
 * A value is offered once, at its first place: the wheel tells options by their value, so a
 * repeated one would leave the choices after it out of reach.
 */
export function postpaidTopUpOptions(catalogue: unknown): PickerOption[] {
  const combined = usableCatalogue(catalogue).find((group) => group?.name === 'COMBINED')
  const packages = (combined?.packages ?? [])
    .filter((item) => item.APP_NAME.includes(' L'))
    .map((item) => ({ value: item.BUNDLE_NAME, name: item.APP_NAME }))
  const options = [...amountOptions([5, 10, 20]), ...packages]
  return options.filter((option, at) => options.findIndex((o) => o.value === option.value) === at)
}

/** The amounts of a credit transfer. */
export const giftOptions: readonly PickerOption[] = amountOptions([1, 2, 3, 5, 10])
