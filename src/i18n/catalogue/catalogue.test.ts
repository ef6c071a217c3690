import { describe, expect, it } from 'vitest'
import en from './en'
import sq from './sq'
import sr from './sr'

type Table = Readonly<Record<string, string>>

const tables: Record<'sq' | 'en' | 'sr', Table> = { sq, en, sr }
const languages = Object.keys(tables) as (keyof typeof tables)[]

const occurrences = (text: string, part: string) => text.split(part).length - 1

/** Fills the success text the way the package screen does: the line suffix first, then the bundle. */
const fillPurchase = (text: string, lineSuffix: string, bundle: string) =>
  text.replace('<d2x>', lineSuffix).replace('<d1x>', bundle)

describe('key sets', () => {
  it('gives Albanian and English the same 121 keys in the same order', () => {
    expect(Object.keys(en)).toEqual(Object.keys(sq))
    expect(Object.keys(sq)).toHaveLength(121)
  })

  it('gives Serbian the same keys in the same order plus FROM, which the others lack', () => {
    const serbian = Object.keys(sr)
    expect(serbian.filter((key) => key !== 'FROM')).toEqual(Object.keys(sq))
    expect(serbian).toHaveLength(122)
    expect(sq).not.toHaveProperty('FROM')
    expect(en).not.toHaveProperty('FROM')
  })

  it('names every key with upper-case words joined by "-"', () => {
    for (const key of Object.keys(sr)) {
      expect(key).toMatch(/^[A-Z0-9]+(-[A-Z0-9]+)*(\+1|-_)?$/)
    }
  })
})

describe('placeholders', () => {
  const placeholderOwner: Record<string, string> = {
    '<d1x>': 'PURCHASE-SUCCESSFUL',
    '<d2x>': 'PURCHASE-SUCCESSFUL',
    '~': 'FIELD-REQUIRED-SPECIFIC',
  }

  it.each(languages)(
    'holds each placeholder exactly once, and only in its own text (%s)',
    (lang) => {
      for (const [placeholder, owner] of Object.entries(placeholderOwner)) {
        for (const [key, text] of Object.entries(tables[lang])) {
          expect(occurrences(text, placeholder), `${key} / ${placeholder}`).toBe(
            key === owner ? 1 : 0,
          )
        }
      }
    },
  )

  it.each(languages)(
    'names the bundle and the access point of the line once filled (%s)',
    (lang) => {
      const text = tables[lang]['PURCHASE-SUCCESSFUL']!
      const postpaid = fillPurchase(text, '-int', 'NET_10GB')
      const prepaid = fillPurchase(text, '', 'NET_10GB')

      expect(postpaid).toContain('NET_10GB')
      expect(postpaid).toContain('<br/>APN: tovi-int<br/>')
      expect(prepaid).toContain('<br/>APN: tovi<br/>')
      expect(prepaid).toContain('<br/>Data Roaming: ON<br/>')
      expect(prepaid.endsWith('<br/>Airplane Mode: ON > OFF')).toBe(true)
    },
  )

  it('asks for the recipient number by its own label in English', () => {
    const filled = en['FIELD-REQUIRED-SPECIFIC'].replace('~', en['PAYMENT-RECEIVER'])
    expect(filled).toBe("Field Recipient's phone number must be completed")
  })
})

describe('markup', () => {
  const allowedTokens = /<b>|<\/b>|<br>|<br\/>|<d1x>|<d2x>/g

  it.each(languages)('uses no tag other than b and br (%s)', (lang) => {
    for (const [key, text] of Object.entries(tables[lang])) {
      expect(text.replace(allowedTokens, ''), key).not.toContain('<')
    }
  })

  it.each(languages)('closes every bold run it opens (%s)', (lang) => {
    for (const [key, text] of Object.entries(tables[lang])) {
      let open = false
      for (const [tag] of text.matchAll(/<\/?b>/g)) {
        expect(open, key).toBe(tag === '</b>')
        open = !open
      }
      expect(open, key).toBe(false)
    }
  })

  it.each(languages)('has no blank text and no stray outer spaces (%s)', (lang) => {
    for (const [key, text] of Object.entries(tables[lang])) {
      expect(text.trim(), key).not.toBe('')
      expect(text, key).toBe(text.trim())
    }
  })
})

describe('texts', () => {
  const fixed: { lang: keyof typeof tables; key: string; text: string }[] = [
    ...(
      [
        ['WELCOME', 'Welcome!', 'Mirë se vini!'],
        ['CONTINUE', 'Continue', 'Vazhdo'],
        [
          'LOGIN-2FA',
          'Enter your phone number to be verified via SMS',
          'Shkruani numrin tuaj të telefonit të verifikoheni përmes SMS-it',
        ],
        [
          'LOGIN-2FA-CONFIRM',
          'Confirm the accuracy of the set number',
          'Konfirmo saktësinë e numrit të vendosur',
        ],
        ['SEND-2FA', 'Confirm', 'Konfirmoj'],
        ['SEND-2FA-CANCEL', 'Edit number', 'Rivendos numrin'],
        [
          'TYPE-2FA',
          'Enter the code you received via SMS',
          'Vendosni kodin që keni pranuar përmes SMS-it',
        ],
        ['VERIFY', 'Verify', 'Verifiko'],
        ['RESEND', 'Send again', 'Dërgo prap'],
        ['TERMS-CONDITIONS', 'Terms of use', 'Kushtet e përdorimit'],
        ['I-AGREE', 'I agree', 'Pajtohem'],
        [
          'OFFLINE-TITLE',
          'Check your internet connection',
          'Kontrolloni lidhjen tuaj të internetit',
        ],
        [
          'OFFLINE-SUBTITLE',
          'This application needs active internet connection',
          'Këtij aplikacioni i nevojitet lidhje aktive me internet',
        ],
        ['EXPIRED-TITLE', 'Your session has expired', 'Sesioni juaj ka skaduar'],
        [
          'EXPIRED-SUBTITLE',
          'Please wait, you will be directed back to the login window',
          'Ju lutemi prisni, do të drejtoheni përsëri në dritaren e hyrjes',
        ],
        ['INFORMATION', 'Information', 'Informatë'],
        ['CLOSE', 'Close', 'Mbylle'],
        [
          'SERVER-ERROR',
          'The service is currently unavailable, please try again later.',
          'Për momentin shërbimi nuk mund të ofrohet, ju lutemi të provoni pas pak.',
        ],
        [
          'INVALID-CREDENTIALS',
          'The credentials entered are not valid.',
          'Kredencialet e vendosura nuk janë valide.',
        ],
        [
          'TRY-AGAIN-LATER',
          'We are experiencing technical problems.<br/>Please try again later.',
          'Jemi duke hasur probleme teknike.<br/>Ju lutem provoni përsëri më vonë.',
        ],
      ] as const
    ).flatMap(([key, english, albanian]) => [
      { lang: 'en' as const, key, text: english },
      { lang: 'sq' as const, key, text: albanian },
    ]),
    ...(
      [
        ['STATE', 'Home'],
        ['PAYMENT-RECEIVER', "Recipient's phone number"],
        [
          'NOT-FOUND-MSISDN',
          'The written number does not exist. Please check the number and try again.',
        ],
        [
          'INACTIVE-ACCOUNT',
          'Your number has gone inactive.<br><br>Please visit the point of sale to reactivate your number!',
        ],
        [
          'PAYMENT-NOT-PERMITTED',
          'The package activation-purchase request can be made only 1 time within 2 minutes. Please pull down on the main page to refresh the data.',
        ],
        ['PAYMENT-SUCCESS', 'Payment has been made successfully'],
        ['PAYMENT-FAILURE', 'Payment has failed'],
        [
          'PURCHASE-FAILED',
          'Payment has failed. Please check your data and try again. If the problem still occurs, contact us at the call center.',
        ],
        [
          'PURCHASE-SUCCESSFUL',
          'The <d1x> package has been activated.<br/>Check on your phone:<br/>APN: tovi<d2x><br/>Data Roaming: ON<br/>Airplane Mode: ON > OFF',
        ],
        ['POSTPAID-BILL-UNKNOWN', 'No bill has been identified by the number used'],
        ['FIELD-REQUIRED-SPECIFIC', 'Field ~ must be completed'],
        ['SELECTED-PACKAGE-COST', 'The selected package costs:'],
        ['YOUR-CURRENT-BALANCE', 'Your current balance is:'],
        ['REFILL', 'Refill'],
        ['GIFT-STATUS+1', 'Credit transfer has been completed successfully'],
        [
          'GIFT-STATUS-1',
          'Credit transfer failed. The number format is 44xxxxxx or 45xxxxxx or 461xxxxxx',
        ],
        ['GIFT-STATUS-2', 'The remaining transfer credit is insufficient'],
        ['GIFT-STATUS-3', 'Wrong password'],
        ['GIFT-STATUS-4', 'The receiving number is not active'],
        ['GIFT-STATUS-5', 'Error in transaction'],
        ['GIFT-STATUS-6', 'The service is not active, apply for activation at 080010000'],
        [
          'GIFT-STATUS-_',
          'Credit transfer failed, contact Call Center on 080010000 for more details',
        ],
        ['CHOOSE-SERVICE', 'Select the type of service'],
        ['OUT-OF', 'Out of'],
        ['INDIVIDUAL', 'Individual'],
        ['INSUFFICIENT-BALANCE', 'Insufficient balance'],
        ['YOUR-NAME', 'Your name:'],
        ['SAVE', 'Save'],
        ['TYPE-HERE', 'Type here...'],
        ['MISSING-NAME', 'Has not been set'],
        ['GIFT-EXCEEDING-LIMIT', 'You have exceeded the limit allowed for your account.'],
        ['GIFT-INCORRECT-PIN', 'The entered PIN is incorrect.'],
        [
          'GIFT-INCORRECT-ACCOUNT',
          'The phone number entered does not exist.<br/>Please check the number and try again.',
        ],
        [
          'GIFT-CONTACT-SUPPORT',
          "A problem has occurred.<br/>Please contact Tovi's call center and we will help you further.",
        ],
        ['BANK-FEE', 'Bank transaction cost: <b>0.00 €</b>'],
        ['PURCHASE-SUCCESSFUL-DEBT', 'Payment has been made successfully'],
        ['SELF-REFILL', 'You cannot use your own number for this service'],
        [
          'SERVER-ERROR-BANKING',
          'Communication with the payment service provider cannot be established at the moment.<br/>Please try again later.',
        ],
        [
          'POSTPAID-BILL',
          'Please enter the invoice number to make the payment.<br/>At the moment of making the payment, the service is activated automatically.',
        ],
        [
          '080010000',
          '<b>0 800 10000</b> – Arvex Call Center.<br/>Dedicated number for <b>individual consumers</b>, active 24/7 where you can call to submit your requests/complaints regarding the services and products of Arvex .',
        ],
      ] as const
    ).map(([key, text]) => ({ lang: 'en' as const, key, text })),
    ...(
      [
        ['STATE', 'Početna'],
        ['FROM', 'From'],
        [
          'GIFT-STATUS-1',
          'Prenos kredita nije uspeo. Format broja je 44kkkkkk ili 45kkkkkk ili 461kkkkkk',
        ],
      ] as const
    ).map(([key, text]) => ({ lang: 'sr' as const, key, text })),
  ]

  it.each(fixed)('reads $lang $key word for word', ({ lang, key, text }) => {
    expect(tables[lang][key]).toBe(text)
  })

  const keptInEnglish = [
    'POSTPAID-BILL-UNKNOWN',
    'PURCHASE-SUCCESSFUL-DEBT',
    'NOT-FOUND-MSISDN',
    'SELF-REFILL',
  ]

  it.each(keptInEnglish)('keeps %s in English in the Serbian table', (key) => {
    expect(sr[key as keyof typeof sr]).toBe(en[key as keyof typeof en])
  })

  it('translates every other text into Albanian and Serbian', () => {
    // "Region" is the same word in English and Serbian.
    const sameWordInSerbian = ['PACKAGE-REGION']
    for (const [key, english] of Object.entries(en)) {
      expect(sq[key as keyof typeof sq], key).not.toBe(english)
      if (![...keptInEnglish, ...sameWordInSerbian].includes(key)) {
        expect(sr[key as keyof typeof sr], key).not.toBe(english)
      }
    }
  })
})

describe('long texts', () => {
  const supportLines = [
    { key: '080010000', spoken: '0 800 10000' },
    { key: '080015000', spoken: '0 800 15000' },
    { key: '080016000', spoken: '0 800 16000' },
  ] as const
  const cases = languages.flatMap((lang) => supportLines.map((line) => ({ lang, ...line })))

  it.each(cases)('describes support line $key in $lang', ({ lang, key, spoken }) => {
    const text = tables[lang][key]!
    expect(text.startsWith(`<b>${spoken}</b> – `)).toBe(true)
    expect(occurrences(text, '<b>')).toBe(2)
    expect(text).toContain('24/7')
    expect(text).toContain('Arvex')
    // Only the English and Serbian texts name the call centre before a line break.
    expect(occurrences(text, '<br/>')).toBe(lang === 'sq' ? 0 : 1)
  })

  it.each(languages)(
    'opens the payment notice with a bold card sentence and two line breaks (%s)',
    (lang) => {
      const [bold, rest] = tables[lang]['PAYMENT-SUBTITLE']!.split('</b><br/><br/>')
      expect(bold).toMatch(/^<b>[^<]*VISA[^<]*MasterCard[^<]*$/)
      expect(rest).toContain('(20)')
      expect(rest).not.toContain('<')
    },
  )
})
