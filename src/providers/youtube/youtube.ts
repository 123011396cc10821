import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../shared/settings';
import { FETCH } from '../../platform/fetch';
import { describeError } from '../../shared/describe-error';

const REGION_CODE = 'FR';

/**
 * A failed request to the video platform. Its message names the operation
 * and what went wrong, never the request's address: that carries the key.
 */
export class VideoApiError extends Error {
  override readonly name = 'VideoApiError';

  constructor(
    message: string,
    /** The platform's HTTP status, when it answered. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** A client of the video platform's public data API (version 3). */
@Injectable({ providedIn: 'root' })
export class YoutubeProvider {
  private readonly settings = inject(APP_SETTINGS);
  private readonly fetch = inject(FETCH);

  fetchCategories(): Promise<unknown> {
    return this.get(`videoCategories?part=snippet&regionCode=${REGION_CODE}&key=${this.key()}`);
  }

  searchVideos(categoryId: string | number = 1): Promise<unknown> {
    const category = encodeURIComponent(String(categoryId));
    return this.get(
      `search?part=snippet&videoCategoryId=${category}&key=${this.key()}&maxResults=10&type=video`,
    );
  }

  searchTrandingVideos(): Promise<unknown> {
    return this.get(
      `videos?part=snippet&chart=mostPopular&key=${this.key()}&regionCode=${REGION_CODE}&maxResults=10`,
    );
  }

  // Keys are letters, digits, - and _, which encoding leaves as they are;
  // anything else is encoded rather than allowed to change the query.
  private key(): string {
    return encodeURIComponent(this.settings.videoApiKey);
  }

  /** The decoded JSON body; every failure rejects with a VideoApiError. */
  private async get(query: string): Promise<unknown> {
    const operation = query.slice(0, query.indexOf('?'));
    const root = this.settings.videoDataApiRoot;
    if (root === '') throw new VideoApiError(`${operation}: no video data API root is set`);
    let response: Response;
    try {
      response = await this.fetch(root + query);
    } catch (error) {
      throw new VideoApiError(`${operation}: request failed (${this.redacted(error)})`);
    }
    if (!response.ok) {
      throw new VideoApiError(
        `${operation}: the video platform answered ${response.status} ${response.statusText}`.trimEnd(),
        response.status,
      );
    }
    try {
      return await response.json();
    } catch {
      // The parser's message may quote the body.
      throw new VideoApiError(`${operation}: the answer is not JSON`, response.status);
    }
  }

  /** The cause's own words with the key taken out: some clients quote the address. */
  private redacted(error: unknown): string {
    let text = describeError(error);
    const key = this.settings.videoApiKey;
    for (const form of new Set([key, encodeURIComponent(key)])) {
      if (form !== '') text = text.split(form).join('…');
    }
    return text;
  }
}
