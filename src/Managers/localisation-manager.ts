/*
 * Keeps one shared list of positions in a signal: the setter replaces it whole, and both the
 * getter and the read-only signal read that same signal.
 */
import { signal } from '@angular/core';

import type { RecordedPosition } from '../Models/records';
import { resettable } from '../shared/resettable';

/** The addresses found for the device's position at start; undefined means none found. */
export class LocalisationManager {
  private static instance: LocalisationManager | undefined;
  private readonly held = signal<RecordedPosition[] | undefined>(undefined);
  readonly currentRecordedPositions = this.held.asReadonly();

  static getInstance(): LocalisationManager {
    // Running the callback empties the static field, so the next call builds a new holder with no
    // list.
    LocalisationManager.instance ??= resettable(
      new LocalisationManager(),
      () => (LocalisationManager.instance = undefined),
    );
    return LocalisationManager.instance;
  }

  setCurrentRecordedPositions(positions: RecordedPosition[] | undefined): void {
    this.held.set(positions);
  }

  getCurrentRecordedPositions(): RecordedPosition[] | undefined {
    return this.held();
  }
}
