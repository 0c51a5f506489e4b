// IndexedDB for Dexie in tests that run without a browser.
import 'fake-indexeddb/auto'
