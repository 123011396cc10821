// The device's stores, fetched together with the first use of any of them.
export { KeyValueDatabase } from './key-value-database';
export { IndexedDbSecretBackend, WebCryptoCredentialStore } from './web-credential-store';
