/**
 * Everything the bench may need to adjust in one place: ports, the demo
 * account, how the app's screens are found, the list sizes and the caps
 * that keep a run of a slow build within minutes.
 */
import { resolve } from 'node:path';

export const REPO = resolve(__dirname, '..', '..');
/** Build folders of the bench (git-ignored). */
export const WORK = resolve(REPO, '.bench');

export const APP_PORT = Number(process.env['BENCH_APP_PORT'] ?? 8204);
export const FLOOR_PORT = Number(process.env['BENCH_FLOOR_PORT'] ?? 8214);
/** The empty Ionic app the start is compared with (its sources; the bench builds a copy). */
export const FLOOR_SOURCE = resolve(REPO, process.env['BENCH_FLOOR_DIR'] ?? '../shared/floor');

/** The demo account of the README's demo data. */
export const ACCOUNT = { email: 'camille.durand@zelvo.test', password: 'Camille#2024' };

/**
 * How the bench finds things in the app. Texts are the app's own; element
 * names are Ionic's. Adjust here when the screens change.
 */
export const SELECTORS = {
  /** The screen on top of the navigation stack. */
  activePage: 'ion-nav > .ion-page:not(.ion-page-hidden)',
  /** The screens of the app's own stack not hidden (a screen with tabs holds stacks of its own). */
  rootPages: 'ion-app > ion-nav > .ion-page:not(.ion-page-hidden)',
  /** One event card on the event list (its text holds the event's name). */
  card: 'ion-card, .event-card',
  /** The text of the start-up overlay; an element showing it outside these is the overlay. */
  overlayText: 'Chargement ...',
  overlayOutside: 'ion-menu, ion-nav',
  loginButton: 'Se connecter',
  emailInput: 'input[type="email"]',
  /** The e-mail field of the login form (the newest login screen is the last one). */
  loginEmail: 'ion-nav > page-login ion-input[type="email"] input',
  passwordInput: 'input[type="password"]',
  /** The magnifier button of the title bar and the search field's placeholder. */
  searchButton: 'Chercher',
  searchPlaceholder: 'Chercher',
  typePicker: 'ion-select',
  typeDialog: 'ion-alert',
  typeDialogOk: 'OK',
  allTypes: 'Tous',
  /** The type chosen for the type-change figure (a quarter of the demo events). */
  narrowType: 'Sport',
  /** One keystroke that narrows the whole list to a twelfth (Jazz au Vieux-Port). */
  narrowKey: 'j',
  /** "Mes billets" by its address, its button under each purchase, and the ticket screen's QR code. */
  ticketsAddress: '#/ticket-statics',
  showTickets: 'Afficher les billets',
  ticketsScreen: 'page-ticket-statics',
  ticketCode: 'page-billets [data-testid="billet-qr"]',
};

/** Openings of the ticket screen at each CPU rate: the first, then the ones after it. */
export const TICKET_RUNS = Number(process.env['BENCH_TICKET_RUNS'] ?? 6);

/** The app's service worker: its file list, and the name ending of the cache of its prefetched files. */
export const WORKER = { fileList: 'ngsw.json', group: 'app', cacheSuffix: ':assets:app:cache' };

/** Performance marks the app sets (see src/app/app.component.ts). */
export const MARKS = { platformReady: 'zelvo:platform-ready' };

/** List sizes (BENCH_SIZES=500,5000 for a shorter run). */
export const SIZES = (process.env['BENCH_SIZES'] ?? '500,5000,20000').split(',').map(Number);
/** List sizes measured again at 4× CPU (BENCH_SIZES_4X=500,5000,20000; empty for none). */
export const SIZES_4X = (process.env['BENCH_SIZES_4X'] ?? '5000').split(',').filter(Boolean).map(Number);

/** Runs of each start measurement; the median is printed. */
export const START_RUNS = Number(process.env['BENCH_START_RUNS'] ?? 5);
export const CPU_RATES = [1, 4];

/**
 * The leak check: rounds through the menu's screens (all its entries but
 * these), with the figures taken after the rounds named here
 * (BENCH_LEAK_ROUNDS=10 for a shorter run keeps the checkpoints up to 10).
 */
export const LEAK = {
  skipEntries: ['Evenements', 'Deconnexion'],
  checkpoints: [1, 10, 25, 50].filter((n) => n <= Number(process.env['BENCH_LEAK_ROUNDS'] ?? 50)),
  /** One step: a screen on top alone, or the menu's lines shown. */
  stepMs: 15_000,
};

/** Caps and budgets; BENCH_CAPS='{"loadMs":300000}' overrides some of them for one run. */
export const CAPS = {
  /** Login to the event list, and the cards' wait after the answer. */
  loadMs: 240_000,
  /** One keystroke or type change, to its paint. */
  interactionMs: 60_000,
  /**
   * Keystroke pairs (narrowing, widening): at most this many; a further pair
   * starts only when the series, with one more pair as long as the last,
   * stays within its time budget.
   */
  keystrokePairs: 20,
  keystrokeBudgetMs: 45_000,
  /** Type-change pairs (to the narrow type, back to all). */
  typePairs: 5,
  typeBudgetMs: 40_000,
  /** Scrolling: this many frames at this step, within the wall-time cap. */
  scrollFrames: 180,
  scrollStepPx: 50,
  scrollMs: 10_000,
  /** The service worker's first download of the app's files, before the repeat visit. */
  workerMs: 30_000,
  /** Waiting for the page to go quiet before a measurement. */
  settleMs: 3_000,
  /** The idle window of the busy fraction. */
  idleMs: 5_000,
  ...(JSON.parse(process.env['BENCH_CAPS'] ?? '{}') as Record<string, number>),
};

/** Lighthouse runs of each page (BENCH_LIGHTHOUSE_RUNS); each figure is printed per run. */
export const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 2);

/** The start-up layer's minimum time after platform ready (OVERLAY_MIN_MS of src/providers/reference-lists.ts). */
export const STARTUP_LAYER_MS = 3000;
