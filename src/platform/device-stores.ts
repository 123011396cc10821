// The device's stores, fetched together with the first use of any of them.
export { KeyValueDatabase } from './key-value-database';
export { browserVault } from './web-credential-store';
