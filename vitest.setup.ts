// IndexedDB for the store under Node; components pick their DOM per file (`@vitest-environment happy-dom`).
import 'fake-indexeddb/auto';
