/*
 * Checks how environment variables become settings, which message a refused one gets, and that the
 * documented table matches the schema. Environments are passed in as plain objects, so the
 * process's own variables play no part.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { documentedTable, settingsTable } from './settings-table';

const REPO = fileURLToPath(new URL('../..', import.meta.url));

describe('settings read through the schema', () => {
  it('takes an empty variable as unset', () => {
    const settings = readSettings(
      { ZELVO_PORT: '', ZELVO_TODAY: '', ZELVO_SESSIONS_PER_USER: '', ZELVO_LIVE_STAND_IN: '' },
      [],
      '/repo',
    );
    expect(settings).toMatchObject({ port: 8100, sessionsPerUser: 10, liveStandIn: true });
    expect(settings.today).toBeUndefined();
  });

  // JavaScript's Number would accept all of these, 1e3 as 1000 and 0x10 as 16. The digits-only
  // pattern refuses them before the range matters.
  it.each(['1e3', ' 5', '+5', '5.0', '0x10'])(
    'refuses %j as a whole number, naming the variable and the value',
    (text) => {
      expect(() => readSettings({ ZELVO_MAX_CONNECTIONS: text }, [], '/repo')).toThrow(
        `ZELVO_MAX_CONNECTIONS must be a whole number from 1 to 100000: ${text}`,
      );
    },
  );
});

describe('the door key', () => {
  // One key is too short at 5 characters, the other one past the maximum of 200.
  it.each(['court', 'x'.repeat(201)])('is refused without being repeated: %s', (key) => {
    let message = '';
    try {
      readSettings({ ZELVO_DOOR_KEY: key }, [], '/repo');
    } catch (error) {
      message = (error as Error).message;
    }
    // Compared whole, because a substring match would still pass with the key appended.
    expect(message).toBe('ZELVO_DOOR_KEY must have 12 to 200 characters');
  });
});

describe("the documentation's table of the environment variables", () => {
  it('is the one the settings schema writes (npx tsx server/tools/settings-table.ts)', () => {
    // Reading the documented table also throws unless exactly one Markdown file holds it.
    expect(documentedTable(REPO).text).toBe(settingsTable());
  });
});
