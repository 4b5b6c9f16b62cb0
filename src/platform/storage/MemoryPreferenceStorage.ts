import { MemoryKeyValueStorage } from './MemoryKeyValueStorage';

/** The preference store in memory: for Node tests and browsers without localStorage. */
export class MemoryPreferenceStorage extends MemoryKeyValueStorage {
  constructor() {
    super('MemoryPreferenceStorage');
  }
}
