/** The secure store in Node (tools, tests): memory only. */
import { MemorySecureStore, type SecureStore } from './secure_store_types';

export function platformSecureStore(): SecureStore {
  return new MemorySecureStore();
}
