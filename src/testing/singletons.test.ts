/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { BasketManager } from '../Managers/basket-manger';
import { CardManager } from '../Managers/card-manager';
import { CityManager } from '../Managers/city-manager';
import { DateManager } from '../Managers/date-manager';
import { FavorisManager } from '../Managers/favoris-manager';
import { LocalisationManager } from '../Managers/localisation-manager';
import { NetworkManager } from '../Managers/network-manager';
import { PriceIndactionManager } from '../Managers/price-indaction-manager';
import { RatingManager } from '../Managers/rating-manager';
import { ReservationTypeManager } from '../Managers/reservations-manager';
import { TypeManager } from '../Managers/type-manager';
import { UserManager } from '../Managers/user-manager';
import { PopUp } from '../providers/pop-up';
import { resettable } from '../shared/resettable';
import { FakeAlerts } from './alerts';

/** Each class of the app's code that keeps one instance of itself, and whether it makes it resettable. */
function singletonClasses(root: string): { name: string; resettable: boolean }[] {
  // The paths come back relative to `root`, so `startsWith('testing')` tests the top of the tree,
  // and each path is joined to `root` again before it is read.
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.startsWith('testing'),
  );
  return files.flatMap((file) => {
    // A class's text runs to the next class of its file.
    const parts = readFileSync(join(root, file), 'utf8').split(/\bclass (\w+)/);
    const classes = [];
    // Splitting on a pattern with a capture group keeps the captured names: `class A {…} class B
    // {…}` gives `['', 'A', ' {…} ', 'B', ' {…}']`. Names sit at odd indexes, each followed by its
    // body, hence the start at 1 and the step of 2.
    for (let i = 1; i < parts.length; i += 2) {
      const body = parts[i + 1];
      // Matches a static `instance` or `#instance` field, or a static `getInstance(` method; the
      // `\b` keeps a field called `instances` out.
      if (/\bstatic (#?instance\b|getInstance\()/.test(body)) {
        classes.push({ name: parts[i], resettable: /\bresettable\(/.test(body) });
      }
    }
    return classes;
  });
}

describe('the singletons between tests', () => {
  it('are all made through `resettable`, so that the kit forgets each before every test', () => {
    const found = singletonClasses('src');
    // Guards the next check, which an empty list would pass: a scan that finds nothing fails here.
    expect(found.map((c) => c.name)).toEqual(
      expect.arrayContaining(['UserManager', 'NetworkManager', 'FavorisManager', 'PopUp']),
    );
    // Compares names rather than a count, so a failure prints the classes at fault.
    expect(found.filter((c) => !c.resettable).map((c) => c.name)).toEqual([]);
  });

  /** A singleton written as a new one would be. */
  class Counter {
    private static instance: Counter | undefined;
    count = 0;
    static getInstance(): Counter {
      // The callback empties the field, so the next `getInstance()` builds a new object with
      // `count` back at 0.
      Counter.instance ??= resettable(new Counter(), () => (Counter.instance = undefined));
      return Counter.instance;
    }
  }

  // A function, not a list, so the instances are asked for inside each test, after the
  // `beforeEach` reset.
  const all = () => [
    BasketManager.getInstance(),
    CardManager.getInstance(),
    CityManager.getInstance(),
    DateManager.getInstance(),
    FavorisManager.getInstance(),
    LocalisationManager.getInstance(),
    NetworkManager.getInstance(),
    PriceIndactionManager.getInstance(),
    RatingManager.getInstance(),
    ReservationTypeManager.getInstance(),
    TypeManager.getInstance(),
    UserManager.getInstance(),
    PopUp.getInstance(new FakeAlerts()),
    Counter.getInstance(),
  ];
  // Outlives the single test on purpose: it carries the first run's objects to the second,
  // compared by identity.
  const seen = new Set<object>();

  // Both run the same steps, in either order: the second would meet the first one's instances.
  it.each(['one test', 'another test'])('are new to %s, and it may change them freely', () => {
    const instances = all();
    expect(instances.filter((instance) => seen.has(instance))).toEqual([]);
    expect(Counter.getInstance().count).toBe(0);
    expect(UserManager.getInstance().getUser()).toBeUndefined();
    for (const instance of instances) seen.add(instance);
    // Leaves traces for the other run: a surviving counter would read 1 there, not 0.
    Counter.getInstance().count++;
    UserManager.getInstance().setUser(null);
    // Within one test nothing is reset, so a second call must return the same objects, in the same
    // order.
    expect(all().every((instance, i) => instance === instances[i])).toBe(true);
  });
});
