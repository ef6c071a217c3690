import 'fake-indexeddb/auto'
import { preloadLanguages } from '@/i18n/language'

// The app fetches the other languages after its first screen; tests start with all three.
await preloadLanguages()
