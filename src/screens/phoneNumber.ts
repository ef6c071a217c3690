/** National mobile numbers, as the sign-in and payment screens take them from the keypad. */
import { formatUsername } from '@/store'

/** A national mobile number has eight digits, without the "+383" prefix. */
export const NUMBER_LENGTH = 8

/** What the keypad puts back when every digit is deleted: every national mobile number starts with it. */
export const NUMBER_REMAINDER = '4'

/** The fixed country prefix shown before a national number being typed. */
export const COUNTRY_PREFIX = '+383'

/** Second digits of the numbers this network serves. */
const SERVED_SECOND_DIGITS = ['4', '5', '6']

/** Whether a typed number can belong to a subscriber of this network, judged by its second digit. */
export const isServedNumber = (number: string): boolean =>
  SERVED_SECOND_DIGITS.includes(number.charAt(1))

/**
 * A number as "+383 44 123 456": two, three and three digits after the prefix. The same form
 * as the signed-in subscriber's number in the header, from the same formatter.
 */
export const formatPhoneNumber = (number: string): string =>
  formatUsername({ account: number, accessToken: '', accessTokenExpiration: '' })

/** A route parameter as one text; a repeated parameter gives its first value. */
export const routeText = (param: string | string[] | undefined): string =>
  (Array.isArray(param) ? param[0] : param) ?? ''
