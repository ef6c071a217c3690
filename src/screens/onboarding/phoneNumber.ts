/** A national mobile number has eight digits, without the "+383" prefix. */
export const NUMBER_LENGTH = 8

/** Second digits of the numbers this network serves. */
const SERVED_SECOND_DIGITS = ['4', '5', '6']

/** Whether a typed number can belong to a subscriber of this network, judged by its second digit. */
export const isServedNumber = (number: string): boolean =>
  SERVED_SECOND_DIGITS.includes(number.charAt(1))

/** A number as "+383 44 123 456": two, three and three digits after the prefix. */
export const formatPhoneNumber = (number: string): string =>
  `+383 ${number.slice(0, 2)} ${number.slice(2, 5)} ${number.slice(5, 8)}`

/** A route parameter as one text; a repeated parameter gives its first value. */
export const routeText = (param: string | string[] | undefined): string =>
  (Array.isArray(param) ? param[0] : param) ?? ''
