/**
 * A larger event list made from the demo events: copy i of the list is demo
 * event i mod 12, with a new id (the first twelve keep theirs) and a name
 * ending in its position ("Rock Night #00001"), so that no name is part of
 * another. The user's notes and favourite links are copied with the events
 * they belong to, so each copy carries the marks and heart of its original.
 */
import type { Page, Route } from 'playwright-core';

type Json = Record<string, unknown>;

export interface EventSet {
  size: number;
  events: Json[];
  /** Original id → ids of all its copies (the original included). */
  copies: Map<string, unknown[]>;
}

export function enlarge(originals: Json[], size: number): EventSet {
  const copies = new Map<string, unknown[]>();
  const events: Json[] = [];
  for (let i = 0; i < size; i++) {
    const base = originals[i % originals.length];
    const id = i < originals.length ? base['id'] : 100000 + i;
    events.push({ ...base, id, name: `${String(base['name'])} #${String(i + 1).padStart(5, '0')}` });
    const key = String(base['id']);
    copies.set(key, [...(copies.get(key) ?? []), id]);
  }
  return { size, events, copies };
}

/** Links or notes of the original events, repeated for every copy. */
function copyLinked(records: Json[], set: EventSet, newId?: (n: number) => unknown): Json[] {
  const out: Json[] = [];
  let n = 0;
  for (const record of records) {
    for (const id of set.copies.get(String(record['id_event'])) ?? []) {
      const copy: Json = { ...record, id_event: id };
      if (newId && id !== record['id_event']) copy['id'] = newId(n++);
      out.push(copy);
    }
  }
  return out;
}

/**
 * Answers `event/affich`, `note/show` and `favorisEvents/showAllOfThisUser`
 * with the larger set (the last two from the service's own answer).
 */
export async function interceptEvents(page: Page, set: EventSet): Promise<void> {
  const eventsBody = JSON.stringify(set.events);
  await page.route('**/client/event/affich', (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: eventsBody }),
  );
  const linked = (withNewIds: boolean) => async (route: Route) => {
    const answer = await route.fetch();
    const records = (await answer.json()) as unknown;
    const body = Array.isArray(records) ? copyLinked(records as Json[], set, withNewIds ? (n) => 900000 + n : undefined) : records;
    await route.fulfill({ response: answer, body: JSON.stringify(body) });
  };
  await page.route('**/client/note/show', linked(true));
  await page.route('**/client/favorisEvents/showAllOfThisUser', linked(false));
}

/** The list the app shows for a search text and a type, in the server's order (-1: all types). */
export function shown(set: EventSet, search: string, type: unknown): Json[] {
  return set.events.filter(
    (e) =>
      (String(type) === '-1' || String(e['type']) === String(type)) &&
      (search.trim() === '' || String(e['name']).toLowerCase().includes(search.toLowerCase())),
  );
}

/**
 * What the bench waits for: the first cards carry these names, and there are
 * no more cards than `max`. With `onScreen`, only the names of as many cards
 * as the screen shows when the measurement starts are waited for (one at
 * least): a change is seen once the cards on screen show it.
 */
export interface CardsWanted {
  names: string[];
  max?: number;
  onScreen: boolean;
}

/** The first cards of `list`; `narrowing`: no more cards than it holds; `onScreen`: see CardsWanted. */
export function expectCards(list: Json[], { narrowing = false, onScreen = false } = {}): CardsWanted {
  const names = list.slice(0, 3).map((e) => String(e['name']));
  return { names, onScreen, ...(narrowing ? { max: list.length } : {}) };
}
