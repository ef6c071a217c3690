/**
 * Serbian texts, Latin script. Keys stand in the same order in all three tables; this table
 * alone also holds FROM, at its end. A few messages are deliberately kept in English.
 */
const sr = {
  // Frame, popup and backend client
  STATE: 'Početna',
  PACKAGES: 'Paketi',
  ACCOUNT: 'Nalog',
  MENU: 'Meni',
  'MY-ACCOUNT': 'Moj nalog',
  CONFIGURATION: 'Podešavanja',
  TOPUP: 'Dopuna kredita',
  BILLS: 'Računi',
  SUPPORT: 'Podrška',
  'SEND-TOPUP': 'Pošalji kredit',
  'POSTPAID-BILL-PAYMENT': 'Plaćanje računa',
  'TOPUP-OTHERS': 'Dopuna drugom broju',
  INFORMATION: 'Informacija',
  CLOSE: 'Zatvori',
  'SERVER-ERROR': 'Usluga trenutno nije dostupna, molimo pokušajte ponovo kasnije.',
  'OFFLINE-SUBTITLE': 'Ovoj aplikaciji je potrebna aktivna internet veza',

  // Shared by several screens
  WELCOME: 'Dobrodošli!',
  CONTINUE: 'Nastavi',
  RETURN: 'Nazad',
  'CONFIRM-ORDER': 'Potvrdite porudžbinu',
  'PAYMENT-AMOUNT': 'Izaberite iznos',
  'PAYMENT-RECEIVER': 'Broj telefona primaoca',
  'RECEIVER-NUMBER': 'Broj primaoca',
  'RECEIVER-AMOUNT': 'Iznos',
  'PAYMENT-SUBTITLE':
    '<b>Prihvata se svaka VISA ili MasterCard kartica bez dodatnih naknada, bez obzira na banku korisnika.</b><br/><br/>Ako ste posle plaćanja naišli na tehnički problem i vidite da je novac skinut, molimo vas da ne plaćate ponovo u istu svrhu, jer se plaćanje automatski izvršava nakon dvadeset (20) minuta, a zatim ćete dobiti obaveštenje o potvrdi.',

  // Sign-in
  'LOGIN-2FA': 'Unesite svoj broj telefona radi verifikacije putem SMS-a',
  'LOGIN-2FA-CONFIRM': 'Potvrdite tačnost unetog broja',
  'SEND-2FA': 'Potvrdi',
  'SEND-2FA-CANCEL': 'Izmeni broj',
  'TYPE-2FA': 'Unesite kod koji ste primili putem SMS-a',
  VERIFY: 'Verifikuj',
  RESEND: 'Pošalji ponovo',
  'INVALID-CREDENTIALS': 'Uneti podaci za prijavu nisu ispravni.',
  'TRY-AGAIN-LATER': 'Imamo tehničkih problema.<br/>Molimo pokušajte ponovo kasnije.',
  'NOT-FOUND-MSISDN': 'The written number does not exist. Please check the number and try again.',

  // Offline and Expired
  'OFFLINE-TITLE': 'Proverite svoju internet vezu',
  'EXPIRED-TITLE': 'Vaša sesija je istekla',
  'EXPIRED-SUBTITLE': 'Molimo sačekajte, bićete vraćeni na prozor za prijavu',

  // Terms
  'TERMS-CONDITIONS': 'Uslovi korišćenja',
  'I-AGREE': 'Slažem se',

  // Home and usage gauge
  'REMAINING-UNITS': 'Preostalo',
  LIMITLESS: 'Neograničeno',
  'PACKAGE-EXPIRES': 'Ističe:',
  'YOUR-PACKAGE': 'Vaš paket:',
  CALLS: 'Pozivi',
  'NO-ACTIVE-PACKAGES': 'Nemate aktivnih paketa',
  'ACCOUNT-BALANCE': 'Stanje na računu',
  UNTIL: 'Važi do',
  EXPIRED: 'Isteklo',
  REFILL: 'Dopuni',
  'ACCOUNT-USAGE': 'Potrošnja do sada',
  'REFRESH-PULLING': 'Povucite nadole za osvežavanje',
  'REFRESH-RELEASE': 'Pustite za osvežavanje',
  'REFRESH-INIT': 'Osvežavanje...',

  // Packages
  'INSIDE-COUNTRY-PACKAGE': 'Paketi u zemlji',
  'OUTSIDE-COUNTRY-PACKAGE': 'Paketi u inostranstvu',
  'PACKAGE-ALB': 'Albanija',
  'PACKAGE-EU': 'Evropska unija',
  'PACKAGE-INT': 'Internet paketi',
  'PACKAGE-REGION': 'Region',
  'PACKAGE-WORLD': 'Svet',
  'PACKAGE-COMBINED': 'Kombinovani paketi',
  PRICE: 'Cena',
  'CONTINUE-BALANCE': 'Plati sa stanja',
  ACTIVATE: 'Aktiviraj',
  'CONTINUE-BANK': 'Plati karticom',
  'CONTINUE-BANK-OTHERS': 'Kupi za drugi broj',
  'PACKAGE-NAME': 'Paket',
  'SELECTED-PACKAGE-COST': 'Izabrani paket košta:',
  'YOUR-CURRENT-BALANCE': 'Vaše trenutno stanje je:',
  CANCEL: 'Otkaži',
  'PURCHASE-SUCCESSFUL':
    'Paket <d1x> je aktiviran.<br/>Proverite na svom telefonu:<br/>APN: tovi<d2x><br/>Data Roaming: ON<br/>Airplane Mode: ON > OFF',

  // Payment results and checks
  'PAYMENT-SUCCESS': 'Plaćanje je uspešno izvršeno',
  'PAYMENT-FAILURE': 'Plaćanje nije uspelo',
  'PURCHASE-FAILED':
    'Plaćanje nije uspelo. Molimo proverite svoje podatke i pokušajte ponovo. Ako se problem ponovi, obratite nam se u pozivnom centru.',
  'PAYMENT-NOT-PERMITTED':
    'Zahtev za aktivaciju-kupovinu paketa može se poslati samo 1 put u roku od 2 minuta. Molimo povucite nadole na glavnoj stranici da osvežite podatke.',
  'INACTIVE-ACCOUNT':
    'Vaš broj je postao neaktivan.<br><br>Molimo posetite prodajno mesto da biste ponovo aktivirali svoj broj!',
  'FIELD-REQUIRED-SPECIFIC': 'Polje ~ mora biti popunjeno',

  // Post-paid bill payment
  'SERIAL-NUMBER': 'Broj računa',
  'CONTRACT-ID': 'Broj ugovora',
  'DEBT-AMOUNT': 'Iznos za plaćanje',
  'BILL-AMOUNT': 'Unesite iznos za plaćanje',
  'POSTPAID-BILL':
    'Molimo unesite broj računa da biste izvršili plaćanje.<br/>U trenutku plaćanja usluga se automatski aktivira.',
  'POSTPAID-BILL-UNKNOWN': 'No bill has been identified by the number used',

  // Credit transfer
  'GIFT-PIN': 'PIN za prenos',
  'GIFT-STATUS+1': 'Prenos kredita je uspešno izvršen',
  'GIFT-STATUS-1': 'Prenos kredita nije uspeo. Format broja je 44kkkkkk ili 45kkkkkk ili 461kkkkkk',
  'GIFT-STATUS-2': 'Preostali kredit za prenos nije dovoljan',
  'GIFT-STATUS-3': 'Pogrešna lozinka',
  'GIFT-STATUS-4': 'Broj primaoca nije aktivan',
  'GIFT-STATUS-5': 'Greška u transakciji',
  'GIFT-STATUS-6': 'Usluga nije aktivna, podnesite zahtev za aktivaciju na 080010000',
  'GIFT-STATUS-_':
    'Prenos kredita nije uspeo, za više detalja kontaktirajte pozivni centar na 080010000',

  // Account, menu, bills, support, configuration
  'CUSTOMER-SERVICE': 'Korisnička podrška',
  LOGOUT: 'Odjavi se',
  'CHANGE-LANGUAGE': 'Promeni jezik',
  'BILLS-DATE': 'Datum',
  'BILLS-PAYMENT': 'Plaćeno',
  'BILLS-IDENTIFIER': 'Br. računa',
  'BILLS-AMOUNT': 'Iznos',
  'NO-DATA': 'Nema podataka',
  // The dialled numbers double as the keys of the paragraphs that describe them.
  '080010000':
    '<b>0 800 10000</b> – Arvex pozivni centar.<br/>Namenski broj za <b>individualne potrošače</b>, dostupan 24/7, na koji možete pozvati da biste podneli svoje zahteve/žalbe u vezi sa uslugama i proizvodima kompanije Arvex.',
  '080015000':
    '<b>0 800 15000</b> – Arvex pozivni centar.<br/>Namenski broj za <b>poslovne korisnike</b>, dostupan 24/7, na koji možete pozvati da biste podneli svoje zahteve/žalbe u vezi sa uslugama i proizvodima kompanije Arvex.',
  '080016000':
    '<b>0 800 16000</b> – Arvex pozivni centar.<br/>Namenski broj za <b>institucije</b>, dostupan 24/7, na koji možete pozvati da biste podneli svoje zahteve/žalbe u vezi sa uslugama i proizvodima kompanije Arvex.',
  'CALL-NUMBER': 'Pozovi',

  // Kept in the catalogue, not shown at the moment
  'CHOOSE-SERVICE': 'Izaberite vrstu usluge',
  'OUT-OF': 'Od',
  INDIVIDUAL: 'Individualno',
  'INSUFFICIENT-BALANCE': 'Nedovoljno stanje',
  'YOUR-NAME': 'Vaše ime:',
  SAVE: 'Sačuvaj',
  'TYPE-HERE': 'Unesite ovde...',
  'MISSING-NAME': 'Nije postavljeno',
  'GIFT-EXCEEDING-LIMIT': 'Prekoračili ste dozvoljeno ograničenje za svoj nalog.',
  'GIFT-INCORRECT-PIN': 'Uneti PIN nije ispravan.',
  'GIFT-INCORRECT-ACCOUNT':
    'Uneti broj telefona ne postoji.<br/>Molimo proverite broj i pokušajte ponovo.',
  'GIFT-CONTACT-SUPPORT':
    'Došlo je do problema.<br/>Molimo kontaktirajte pozivni centar Tovi i pomoći ćemo vam dalje.',
  'BANK-FEE': 'Trošak bankarske transakcije: <b>0.00 €</b>',
  'PURCHASE-SUCCESSFUL-DEBT': 'Payment has been made successfully',
  'SELF-REFILL': 'You cannot use your own number for this service',
  'SERVER-ERROR-BANKING':
    'Komunikacija sa pružaocem platnih usluga trenutno nije moguća.<br/>Molimo pokušajte ponovo kasnije.',
  FROM: 'From',
} satisfies Record<string, string>

/**
 * `MessageKey` is derived from this object's keys, so a key must be added here before typed code
 * can name it. `satisfies` makes that possible: annotating the constant as `Record<string,
 * string>` would widen `MessageKey` to any string. The catalogue index imports this table
 * statically as a type alone, which leaves the texts to be fetched on demand. FROM is thus a valid
 * `MessageKey` although Albanian and English have no text for it. 'NOT-FOUND-MSISDN',
 * 'POSTPAID-BILL-UNKNOWN', 'PURCHASE-SUCCESSFUL-DEBT' and 'SELF-REFILL' must stay equal to their
 * English texts.
 */
export default sr
