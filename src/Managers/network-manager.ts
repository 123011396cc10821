import { resettable } from '../shared/resettable';

/** Holds the API root (an HTTPS URL ending in `client/`) for the whole run. */
export class NetworkManager {
  private static instance: NetworkManager | undefined;

  private constructor(private readonly baseUrl: string) {}

  /**
   * The first call creates the instance and fixes `baseUrl` (the app makes
   * that call at start with its setting); the argument of later calls is
   * ignored.
   */
  static getInstance(baseUrl = ''): NetworkManager {
    NetworkManager.instance ??= resettable(
      new NetworkManager(baseUrl),
      () => (NetworkManager.instance = undefined),
    );
    return NetworkManager.instance;
  }

  getBaseUrl(): string {
    return this.baseUrl;
  }
}
