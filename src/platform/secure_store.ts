/**
 * Storage for credentials. The store is the platform's (./secure_store_platform: the Keychain / Keystore
 * through expo-secure-store on phones; the browser and Node have no such facility, so there the platform layer
 * keeps its own store: `sessionStorage` in the browser, memory in Node).
 */
export { platformSecureStore } from './secure_store_platform';
export { MemorySecureStore, type SecureStore } from './secure_store_types';
