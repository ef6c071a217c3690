/**
 * Albanian texts, the default language: those the first screens show (Loading, Intro, Offline,
 * the popup frame, the backend client's failures and the start-up failure), which come with the
 * app. The rest are in `sqLater`. Keys stand in the same order as in the other tables.
 */
const sq = {
  // Frame, popup and backend client
  INFORMATION: 'Informatë',
  CLOSE: 'Mbylle',
  'SERVER-ERROR': 'Për momentin shërbimi nuk mund të ofrohet, ju lutemi të provoni pas pak.',
  'OFFLINE-SUBTITLE': 'Këtij aplikacioni i nevojitet lidhje aktive me internet',

  // Intro and Offline
  WELCOME: 'Mirë se vini!',
  CONTINUE: 'Vazhdo',
  'OFFLINE-TITLE': 'Kontrolloni lidhjen tuaj të internetit',
}

export default sq
