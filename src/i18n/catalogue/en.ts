/** English texts. Keys stand in the same order in all three tables. */
const en = {
  // Frame, popup and backend client
  STATE: 'Home',
  PACKAGES: 'Packages',
  ACCOUNT: 'Account',
  MENU: 'Menu',
  'MY-ACCOUNT': 'My account',
  CONFIGURATION: 'Settings',
  TOPUP: 'Top up',
  BILLS: 'Bills',
  SUPPORT: 'Support',
  'SEND-TOPUP': 'Send credit',
  'POSTPAID-BILL-PAYMENT': 'Bill payment',
  'TOPUP-OTHERS': 'Top up another number',
  INFORMATION: 'Information',
  CLOSE: 'Close',
  'SERVER-ERROR': 'The service is currently unavailable, please try again later.',
  'OFFLINE-SUBTITLE': 'This application needs active internet connection',

  // Shared by several screens
  WELCOME: 'Welcome!',
  CONTINUE: 'Continue',
  RETURN: 'Back',
  'CONFIRM-ORDER': 'Confirm the order',
  'PAYMENT-AMOUNT': 'Choose the amount',
  'PAYMENT-RECEIVER': "Recipient's phone number",
  'RECEIVER-NUMBER': 'Recipient number',
  'RECEIVER-AMOUNT': 'Amount',
  'PAYMENT-SUBTITLE':
    "<b>Any VISA or MasterCard card is accepted without additional fees, whatever the customer's bank.</b><br/><br/>If you encountered a technical problem after paying and see that the money has been taken, please do not pay again for the same purpose, since the payment is carried out automatically after twenty (20) minutes and you will then receive a confirmation notification.",

  // Sign-in
  'LOGIN-2FA': 'Enter your phone number to be verified via SMS',
  'LOGIN-2FA-CONFIRM': 'Confirm the accuracy of the set number',
  'SEND-2FA': 'Confirm',
  'SEND-2FA-CANCEL': 'Edit number',
  'TYPE-2FA': 'Enter the code you received via SMS',
  VERIFY: 'Verify',
  RESEND: 'Send again',
  'INVALID-CREDENTIALS': 'The credentials entered are not valid.',
  'TRY-AGAIN-LATER': 'We are experiencing technical problems.<br/>Please try again later.',
  'NOT-FOUND-MSISDN': 'The written number does not exist. Please check the number and try again.',

  // Offline and Expired
  'OFFLINE-TITLE': 'Check your internet connection',
  'EXPIRED-TITLE': 'Your session has expired',
  'EXPIRED-SUBTITLE': 'Please wait, you will be directed back to the login window',

  // Terms
  'TERMS-CONDITIONS': 'Terms of use',
  'I-AGREE': 'I agree',

  // Home and usage gauge
  'REMAINING-UNITS': 'Remaining',
  LIMITLESS: 'Unlimited',
  'PACKAGE-EXPIRES': 'Expires on:',
  'YOUR-PACKAGE': 'Your package:',
  CALLS: 'Calls',
  'NO-ACTIVE-PACKAGES': 'You have no active packages',
  'ACCOUNT-BALANCE': 'Account balance',
  UNTIL: 'Valid until',
  EXPIRED: 'Expired',
  REFILL: 'Refill',
  'ACCOUNT-USAGE': 'Amount used so far',
  'REFRESH-PULLING': 'Pull down to refresh',
  'REFRESH-RELEASE': 'Release to refresh',
  'REFRESH-INIT': 'Refreshing...',

  // Packages
  'INSIDE-COUNTRY-PACKAGE': 'Packages inside the country',
  'OUTSIDE-COUNTRY-PACKAGE': 'Packages outside the country',
  'PACKAGE-ALB': 'Albania',
  'PACKAGE-EU': 'European Union',
  'PACKAGE-INT': 'Internet packages',
  'PACKAGE-REGION': 'Region',
  'PACKAGE-WORLD': 'World',
  'PACKAGE-COMBINED': 'Combined packages',
  PRICE: 'Price',
  'CONTINUE-BALANCE': 'Pay from balance',
  ACTIVATE: 'Activate',
  'CONTINUE-BANK': 'Pay by card',
  'CONTINUE-BANK-OTHERS': 'Buy for another number',
  'PACKAGE-NAME': 'Package',
  'SELECTED-PACKAGE-COST': 'The selected package costs:',
  'YOUR-CURRENT-BALANCE': 'Your current balance is:',
  CANCEL: 'Cancel',
  'PURCHASE-SUCCESSFUL':
    'The <d1x> package has been activated.<br/>Check on your phone:<br/>APN: tovi<d2x><br/>Data Roaming: ON<br/>Airplane Mode: ON > OFF',

  // Payment results and checks
  'PAYMENT-SUCCESS': 'Payment has been made successfully',
  'PAYMENT-FAILURE': 'Payment has failed',
  'PURCHASE-FAILED':
    'Payment has failed. Please check your data and try again. If the problem still occurs, contact us at the call center.',
  'PAYMENT-NOT-PERMITTED':
    'The package activation-purchase request can be made only 1 time within 2 minutes. Please pull down on the main page to refresh the data.',
  'INACTIVE-ACCOUNT':
    'Your number has gone inactive.<br><br>Please visit the point of sale to reactivate your number!',
  'FIELD-REQUIRED-SPECIFIC': 'Field ~ must be completed',

  // Post-paid bill payment
  'SERIAL-NUMBER': 'Invoice number',
  'CONTRACT-ID': 'Contract number',
  'DEBT-AMOUNT': 'Amount to pay',
  'BILL-AMOUNT': 'Enter the amount to pay',
  'POSTPAID-BILL':
    'Please enter the invoice number to make the payment.<br/>At the moment of making the payment, the service is activated automatically.',
  'POSTPAID-BILL-UNKNOWN': 'No bill has been identified by the number used',

  // Credit transfer
  'GIFT-PIN': 'Transfer PIN',
  'GIFT-STATUS+1': 'Credit transfer has been completed successfully',
  'GIFT-STATUS-1': 'Credit transfer failed. The number format is 44xxxxxx or 45xxxxxx or 461xxxxxx',
  'GIFT-STATUS-2': 'The remaining transfer credit is insufficient',
  'GIFT-STATUS-3': 'Wrong password',
  'GIFT-STATUS-4': 'The receiving number is not active',
  'GIFT-STATUS-5': 'Error in transaction',
  'GIFT-STATUS-6': 'The service is not active, apply for activation at 080010000',
  'GIFT-STATUS-_': 'Credit transfer failed, contact Call Center on 080010000 for more details',

  // Account, menu, bills, support, configuration
  'CUSTOMER-SERVICE': 'Customer service',
  LOGOUT: 'Log out',
  'CHANGE-LANGUAGE': 'Change language',
  'BILLS-DATE': 'Date',
  'BILLS-PAYMENT': 'Paid on',
  'BILLS-IDENTIFIER': 'Invoice no.',
  'BILLS-AMOUNT': 'Amount',
  'NO-DATA': 'No data available',
  // The dialled numbers double as the keys of the paragraphs that describe them.
  '080010000':
    '<b>0 800 10000</b> – Arvex Call Center.<br/>Dedicated number for <b>individual consumers</b>, active 24/7 where you can call to submit your requests/complaints regarding the services and products of Arvex .',
  '080015000':
    '<b>0 800 15000</b> – Arvex Call Center.<br/>Dedicated number for <b>businesses</b>, active 24/7 where you can call to submit your requests/complaints regarding the services and products of Arvex .',
  '080016000':
    '<b>0 800 16000</b> – Arvex Call Center.<br/>Dedicated number for <b>institutions</b>, active 24/7 where you can call to submit your requests/complaints regarding the services and products of Arvex .',
  'CALL-NUMBER': 'Call',

  // Kept in the catalogue, not shown at the moment
  'CHOOSE-SERVICE': 'Select the type of service',
  'OUT-OF': 'Out of',
  INDIVIDUAL: 'Individual',
  'INSUFFICIENT-BALANCE': 'Insufficient balance',
  'YOUR-NAME': 'Your name:',
  SAVE: 'Save',
  'TYPE-HERE': 'Type here...',
  'MISSING-NAME': 'Has not been set',
  'GIFT-EXCEEDING-LIMIT': 'You have exceeded the limit allowed for your account.',
  'GIFT-INCORRECT-PIN': 'The entered PIN is incorrect.',
  'GIFT-INCORRECT-ACCOUNT':
    'The phone number entered does not exist.<br/>Please check the number and try again.',
  'GIFT-CONTACT-SUPPORT':
    "A problem has occurred.<br/>Please contact Tovi's call center and we will help you further.",
  'BANK-FEE': 'Bank transaction cost: <b>0.00 €</b>',
  'PURCHASE-SUCCESSFUL-DEBT': 'Payment has been made successfully',
  'SELF-REFILL': 'You cannot use your own number for this service',
  'SERVER-ERROR-BANKING':
    'Communication with the payment service provider cannot be established at the moment.<br/>Please try again later.',
} satisfies Record<string, string>

/**
 * `satisfies` checks that each value is a string yet keeps the exact key names in the type. The
 * tests take this table as the reference for order, so a new key goes to the same place in `sr`
 * and in one of the two Albanian parts, and the expected counts of 121 and 122 rise with it. The
 * support numbers keep their place because of the leading zero: JavaScript lists keys such as
 * '80010000' before all others, but treats '080010000' as an ordinary string. `loadTable('en')`
 * reads this default export from the dynamic import.
 */
export default en
