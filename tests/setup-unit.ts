// Unit tests run in Node; modules that need IndexedDB get an in-memory one.
import 'fake-indexeddb/auto';
