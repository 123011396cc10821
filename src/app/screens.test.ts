/*
 * Runs the real loaders of the screen table and compares each component's selector with the one
 * derived from the row's name, so a row that loads the wrong class fails. The naming rule and the
 * uniqueness of the table's keys are checked apart from that.
 */
import { reflectComponentType } from '@angular/core';
import { SCREEN_TABLE, screenElement } from './screens';

describe('the screen table', () => {
  it('loads, for every row, the screen of the row’s name', async () => {
    const loaded = await Promise.all(
      SCREEN_TABLE.map(async (row) => reflectComponentType(await row.load())?.selector),
    );
    expect(loaded).toEqual(SCREEN_TABLE.map((row) => screenElement(row.name)));
  });

  it.each([
    ['CardPage', 'page-card'],
    ['TicketStaticsPage', 'page-ticket-statics'],
    ['RefillAndTransfertPage', 'page-refill-and-transfert'],
  ])('draws %s as <%s>', (name, element) => {
    expect(screenElement(name)).toBe(element);
  });

  it('names each screen, menu text and address segment once', () => {
    const once = (values: (string | undefined)[]) => {
      // Rows without a menu or link give undefined, which a Set would fold into one.
      const present = values.filter((value) => value !== undefined);
      expect(new Set(present).size).toBe(present.length);
    };
    once(SCREEN_TABLE.map((row) => row.name));
    once(SCREEN_TABLE.map((row) => ('menu' in row ? row.menu.text : undefined)));
    once(SCREEN_TABLE.map((row) => ('link' in row ? row.link : undefined)));
  });
});
