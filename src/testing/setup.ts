import { resetSingletons } from '../shared/resettable';

// Every test starts as the app starts, with none of its singletons made: a test sets up what it
// needs, whatever ran before it (the tests run in a shuffled order).
beforeEach(() => resetSingletons());

// The login screen's text field, icon and spinner are defined from a chunk of their own, asked
// for as their modules load and awaited by nobody: a test file that ends first would have the
// chunk land after its environment has been torn down. Each file waits for it before it ends.
afterAll(async () => {
  await import('../components/elements/first-elements');
});
