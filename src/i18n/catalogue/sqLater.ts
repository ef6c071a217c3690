/**
 * The Albanian texts of the screens after the first ones: fetched once the first screen is up,
 * and there before any of those screens shows. Keys stand in the same order as in the other tables.
 */
const sqLater = {
  // Frame, popup and backend client
  STATE: 'Gjendja',
  PACKAGES: 'Pakot',
  ACCOUNT: 'Llogaria',
  MENU: 'Menyja',
  'MY-ACCOUNT': 'Llogaria ime',
  CONFIGURATION: 'Cilësimet',
  TOPUP: 'Rimbushje',
  BILLS: 'Faturat',
  SUPPORT: 'Mbështetja',
  'SEND-TOPUP': 'Dërgo kredi',
  'POSTPAID-BILL-PAYMENT': 'Pagesa e faturës',
  'TOPUP-OTHERS': 'Rimbush numër tjetër',

  // Shared by several screens
  RETURN: 'Kthehu',
  'CONFIRM-ORDER': 'Konfirmo porosinë',
  'PAYMENT-AMOUNT': 'Zgjidhni shumën',
  'PAYMENT-RECEIVER': 'Numri i telefonit të pranuesit',
  'RECEIVER-NUMBER': 'Numri i pranuesit',
  'RECEIVER-AMOUNT': 'Shuma',
  'PAYMENT-SUBTITLE':
    '<b>Pranohet çdo kartelë VISA ose MasterCard pa tarifa shtesë, pavarësisht bankës së klientit.</b><br/><br/>Nëse keni hasur një problem teknik pas pagesës dhe shihni se mjetet janë tërhequr, ju lutemi mos paguani përsëri për të njëjtin qëllim, sepse pagesa kryhet automatikisht pas njëzet (20) minutash dhe më pas do të pranoni një njoftim konfirmues.',

  // Sign-in
  'LOGIN-2FA': 'Shkruani numrin tuaj të telefonit të verifikoheni përmes SMS-it',
  'LOGIN-2FA-CONFIRM': 'Konfirmo saktësinë e numrit të vendosur',
  'SEND-2FA': 'Konfirmoj',
  'SEND-2FA-CANCEL': 'Rivendos numrin',
  'TYPE-2FA': 'Vendosni kodin që keni pranuar përmes SMS-it',
  VERIFY: 'Verifiko',
  RESEND: 'Dërgo prap',
  'INVALID-CREDENTIALS': 'Kredencialet e vendosura nuk janë valide.',
  'TRY-AGAIN-LATER': 'Jemi duke hasur probleme teknike.<br/>Ju lutem provoni përsëri më vonë.',
  'NOT-FOUND-MSISDN':
    'Numri i shkruar nuk ekziston. Ju lutemi kontrolloni numrin dhe provoni përsëri.',

  // Offline and Expired
  'EXPIRED-TITLE': 'Sesioni juaj ka skaduar',
  'EXPIRED-SUBTITLE': 'Ju lutemi prisni, do të drejtoheni përsëri në dritaren e hyrjes',

  // Terms
  'TERMS-CONDITIONS': 'Kushtet e përdorimit',
  'I-AGREE': 'Pajtohem',

  // Home and usage gauge
  'REMAINING-UNITS': 'Të mbetura',
  LIMITLESS: 'Pa limit',
  'PACKAGE-EXPIRES': 'Skadon më:',
  'YOUR-PACKAGE': 'Pakoja juaj:',
  CALLS: 'Thirrjet',
  'NO-ACTIVE-PACKAGES': 'Nuk keni pako aktive',
  'ACCOUNT-BALANCE': 'Bilanci i llogarisë',
  UNTIL: 'Vlen deri më',
  EXPIRED: 'Ka skaduar',
  REFILL: 'Rimbush',
  'ACCOUNT-USAGE': 'Shpenzimi deri tani',
  'REFRESH-PULLING': 'Tërhiqni poshtë për rifreskim',
  'REFRESH-RELEASE': 'Lëshoni për rifreskim',
  'REFRESH-INIT': 'Duke rifreskuar...',

  // Packages
  'INSIDE-COUNTRY-PACKAGE': 'Pakot brenda vendit',
  'OUTSIDE-COUNTRY-PACKAGE': 'Pakot jashtë vendit',
  'PACKAGE-ALB': 'Shqipëria',
  'PACKAGE-EU': 'Bashkimi Evropian',
  'PACKAGE-INT': 'Pakot e internetit',
  'PACKAGE-REGION': 'Rajoni',
  'PACKAGE-WORLD': 'Bota',
  'PACKAGE-COMBINED': 'Pakot e kombinuara',
  PRICE: 'Çmimi',
  'CONTINUE-BALANCE': 'Paguaj nga bilanci',
  ACTIVATE: 'Aktivizo',
  'CONTINUE-BANK': 'Paguaj me kartelë',
  'CONTINUE-BANK-OTHERS': 'Bli për numër tjetër',
  'PACKAGE-NAME': 'Pakoja',
  'SELECTED-PACKAGE-COST': 'Pakoja e zgjedhur kushton:',
  'YOUR-CURRENT-BALANCE': 'Bilanci juaj aktual është:',
  CANCEL: 'Anulo',
  'PURCHASE-SUCCESSFUL':
    'Pakoja <d1x> është aktivizuar.<br/>Kontrolloni në telefonin tuaj:<br/>APN: tovi<d2x><br/>Data Roaming: ON<br/>Airplane Mode: ON > OFF',

  // Payment results and checks
  'PAYMENT-SUCCESS': 'Pagesa është kryer me sukses',
  'PAYMENT-FAILURE': 'Pagesa ka dështuar',
  'PURCHASE-FAILED':
    'Pagesa ka dështuar. Ju lutemi kontrolloni të dhënat tuaja dhe provoni përsëri. Nëse problemi vazhdon, na kontaktoni në qendrën e thirrjeve.',
  'PAYMENT-NOT-PERMITTED':
    'Kërkesa për aktivizim-blerje të pakos mund të bëhet vetëm 1 herë brenda 2 minutave. Ju lutemi tërhiqni poshtë në faqen kryesore për të rifreskuar të dhënat.',
  'INACTIVE-ACCOUNT':
    'Numri juaj ka kaluar në gjendje joaktive.<br><br>Ju lutemi vizitoni pikën e shitjes për ta riaktivizuar numrin tuaj!',
  'FIELD-REQUIRED-SPECIFIC': 'Fusha ~ duhet të plotësohet',

  // Post-paid bill payment
  'SERIAL-NUMBER': 'Numri i faturës',
  'CONTRACT-ID': 'Numri i kontratës',
  'DEBT-AMOUNT': 'Shuma për pagesë',
  'BILL-AMOUNT': 'Shkruani shumën për pagesë',
  'POSTPAID-BILL':
    'Ju lutemi shkruani numrin e faturës për të kryer pagesën.<br/>Në momentin e kryerjes së pagesës, shërbimi aktivizohet automatikisht.',
  'POSTPAID-BILL-UNKNOWN': 'Nuk është identifikuar asnjë faturë me numrin e përdorur',

  // Credit transfer
  'GIFT-PIN': 'PIN-i i transferit',
  'GIFT-STATUS+1': 'Transferi i kredisë është kryer me sukses',
  'GIFT-STATUS-1':
    'Transferi i kredisë dështoi. Formati i numrit është 44xxxxxx ose 45xxxxxx ose 461xxxxxx',
  'GIFT-STATUS-2': 'Kredia e mbetur për transfer nuk mjafton',
  'GIFT-STATUS-3': 'Fjalëkalim i gabuar',
  'GIFT-STATUS-4': 'Numri pranues nuk është aktiv',
  'GIFT-STATUS-5': 'Gabim në transaksion',
  'GIFT-STATUS-6': 'Shërbimi nuk është aktiv, aplikoni për aktivizim në 080010000',
  'GIFT-STATUS-_':
    'Transferi i kredisë dështoi, kontaktoni Qendrën e Thirrjeve në 080010000 për më shumë detaje',

  // Account, menu, bills, support, configuration
  'CUSTOMER-SERVICE': 'Shërbimi për klientë',
  LOGOUT: 'Dil',
  'CHANGE-LANGUAGE': 'Ndrysho gjuhën',
  'BILLS-DATE': 'Data',
  'BILLS-PAYMENT': 'Paguar më',
  'BILLS-IDENTIFIER': 'Nr. i faturës',
  'BILLS-AMOUNT': 'Shuma',
  'NO-DATA': 'Nuk ka të dhëna',
  // The dialled numbers double as the keys of the paragraphs that describe them.
  '080010000':
    '<b>0 800 10000</b> – Numër i dedikuar për <b>konsumatorët individualë</b>, aktiv 24/7, ku mund të telefononi për të paraqitur kërkesat/ankesat tuaja në lidhje me shërbimet dhe produktet e Arvex.',
  '080015000':
    '<b>0 800 15000</b> – Numër i dedikuar për <b>bizneset</b>, aktiv 24/7, ku mund të telefononi për të paraqitur kërkesat/ankesat tuaja në lidhje me shërbimet dhe produktet e Arvex.',
  '080016000':
    '<b>0 800 16000</b> – Numër i dedikuar për <b>institucionet</b>, aktiv 24/7, ku mund të telefononi për të paraqitur kërkesat/ankesat tuaja në lidhje me shërbimet dhe produktet e Arvex.',
  'CALL-NUMBER': 'Telefono',

  // Kept in the catalogue, not shown at the moment
  'CHOOSE-SERVICE': 'Zgjidhni llojin e shërbimit',
  'OUT-OF': 'Nga',
  INDIVIDUAL: 'Individ',
  'INSUFFICIENT-BALANCE': 'Bilanc i pamjaftueshëm',
  'YOUR-NAME': 'Emri juaj:',
  SAVE: 'Ruaj',
  'TYPE-HERE': 'Shkruani këtu...',
  'MISSING-NAME': 'Nuk është vendosur',
  'GIFT-EXCEEDING-LIMIT': 'Keni tejkaluar limitin e lejuar për llogarinë tuaj.',
  'GIFT-INCORRECT-PIN': 'PIN-i i vendosur është i pasaktë.',
  'GIFT-INCORRECT-ACCOUNT':
    'Numri i telefonit i vendosur nuk ekziston.<br/>Ju lutemi kontrolloni numrin dhe provoni përsëri.',
  'GIFT-CONTACT-SUPPORT':
    "Ka ndodhur një problem.<br/>Ju lutemi kontaktoni qendrën e thirrjeve të Tovi dhe ne do t'ju ndihmojmë më tej.",
  'BANK-FEE': 'Kostoja e transaksionit bankar: <b>0.00 €</b>',
  'PURCHASE-SUCCESSFUL-DEBT': 'Pagesa është kryer me sukses',
  'SELF-REFILL': 'Nuk mund ta përdorni numrin tuaj për këtë shërbim',
  'SERVER-ERROR-BANKING':
    'Komunikimi me ofruesin e shërbimit të pagesave nuk mund të vendoset për momentin.<br/>Ju lutemi provoni përsëri më vonë.',
}

/**
 * `loadTable('sq')` spreads this object over the first-screen texts from `sq` and stores the
 * result, so callers get the joined table and not this part alone. Until then `tableOf('sq')`
 * returns just the 7 texts of `sq`, and a key from here is absent. A text that one of the first
 * screens starts to use therefore has to move to `sq`; keeping it in both is no way out, since the
 * tests allow no shared key. A key left out of both parts is caught by those tests, as nothing in
 * the type of this object requires it.
 */
export default sqLater
