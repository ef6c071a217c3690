/** Terms and conditions, as marked-up text per language key of "information/key". */
export const terms: Record<string, string> = {
  TermsConditionsSQ: [
    '<p>Duke përdorur aplikacionin <b>Tovi</b> pajtoheni me kushtet e mëposhtme.</p>',
    '<ol>',
    '<li>Aplikacioni tregon gjendjen e numrit tuaj: bilancin, paketat dhe faturat.</li>',
    '<li>Pagesat me kartë kryhen në faqen e sigurt të pagesave; të dhënat e kartës nuk ruhen në aplikacion.</li>',
    '<li>Një kërkesë për aktivizim ose blerje pakete mund të bëhet një herë brenda 2 minutave.</li>',
    '<li>Transferi i kreditit autorizohet me PIN-in tuaj të transferit.</li>',
    '</ol>',
    '<p>Për pyetje na kontaktoni në <b>080010000</b>.</p>',
  ].join(''),
  TermsConditionsEN: [
    '<p>By using the <b>Tovi</b> app you agree to the following terms.</p>',
    '<ol>',
    '<li>The app shows the state of your line: balance, packages and invoices.</li>',
    '<li>Card payments run on the secure payment page; card data is never kept in the app.</li>',
    '<li>A package activation or purchase request can be made once within 2 minutes.</li>',
    '<li>Credit transfers are authorised with your transfer PIN.</li>',
    '</ol>',
    '<p>For questions call us on <b>080010000</b>.</p>',
  ].join(''),
  TermsConditionsSR: [
    '<p>Korišćenjem aplikacije <b>Tovi</b> prihvatate sledeće uslove.</p>',
    '<ol>',
    '<li>Aplikacija prikazuje stanje vašeg broja: kredit, pakete i račune.</li>',
    '<li>Plaćanja karticom obavljaju se na sigurnoj stranici za plaćanje; podaci kartice se ne čuvaju u aplikaciji.</li>',
    '<li>Zahtev za aktivaciju ili kupovinu paketa može se poslati jednom u 2 minuta.</li>',
    '<li>Prenos kredita se odobrava vašim PIN-om za prenos.</li>',
    '</ol>',
    '<p>Za pitanja pozovite <b>080010000</b>.</p>',
  ].join(''),
}
