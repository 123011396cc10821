/**
 * A larger event list made from the demo events: copy i of the list is demo
 * event i mod 12, with a new id (the first twelve keep theirs) and a name
 * ending in its position ("Rock Night #00001"), so that no name is part of
 * another. The user's notes and favourite links are copied with the events
 * they belong to, so each copy carries the marks and heart of its original.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
 *
 * The bodies come over HTTP from a small server of the bench, to which the
 * route sends the page's request on. A body handed to the route itself
 * reaches the page in one piece, and Chromium then reads it in one task of
 * the page (about 50 ms for the 2.25 MB of 5,000 events at 4× CPU), which
 * a body that comes over a network never costs: it is read as it arrives.
 * The page still sees its own URL, in its resource timing too.
 */
export async function interceptEvents(page: Page, set: EventSet): Promise<void> {
  const server = await answerServer();
  const eventsAt = server.keep(JSON.stringify(set.events));
  page.once('close', () => server.drop(eventsAt));
  await page.route('**/client/event/affich', (route: Route) => route.continue({ url: eventsAt }));
  const linked = (withNewIds: boolean) => async (route: Route) => {
    const answer = await route.fetch();
    const records = (await answer.json()) as unknown;
    if (!Array.isArray(records)) return route.fulfill({ response: answer });
    const at = server.keep(JSON.stringify(copyLinked(records as Json[], set, withNewIds ? (n) => 900000 + n : undefined)), true);
    await route.continue({ url: at });
  };
  await page.route('**/client/note/show', linked(true));
  await page.route('**/client/favorisEvents/showAllOfThisUser', linked(false));
}

interface AnswerServer {
  /** The URL at which `body` is answered as JSON; `once`: forgotten once sent. */
  keep(body: string, once?: boolean): string;
  drop(url: string): void;
}

let running: Promise<AnswerServer> | undefined;

/** One server for the whole run, on a free port; it does not keep the bench running. */
function answerServer(): Promise<AnswerServer> {
  running ??= new Promise((resolve, reject) => {
    const bodies = new Map<string, { body: string; once: boolean }>();
    let next = 0;
    const server = createServer((request, response) => {
      const path = request.url ?? '';
      const kept = bodies.get(path);
      if (!kept) {
        response.writeHead(404).end();
        return;
      }
      if (kept.once) bodies.delete(path);
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(kept.body);
    });
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.unref();
      const { port } = server.address() as AddressInfo;
      const root = `http://127.0.0.1:${port}`;
      resolve({
        keep: (body, once = false) => {
          const path = `/${next++}`;
          bodies.set(path, { body, once });
          return root + path;
        },
        drop: (url) => bodies.delete(url.slice(root.length)),
      });
    });
  });
  return running;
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
