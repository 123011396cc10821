/** The printed figures: three tables side by side, then what was capped or not measured. */
import { CAPS, CPU_RATES, SELECTORS, START_RUNS } from './config';
import type { LeakFigures } from './leak';
import type { Cell, ListFigures, LongTasks, Series } from './list';
import type { LighthouseFigures, LighthouseRun } from './lighthouse';
import type { RepeatFetches } from './repeat-fetches';
import type { InitialSize } from './sizes';
import type { StartFigures, StartRun, Visits } from './start';
import type { TicketFigures } from './ticket';

/**
 * What render needs to print. Figures arrive unformatted, in ms, bytes or MB, and the helpers
 * below turn them into text. A figure that could not be taken shows as a dash or a blank cell
 * rather than as zero.
 */
export interface Report {
  header: string[];
  sizes: { floor: InitialSize; floorMerged: InitialSize; app: InitialSize };
  /**
   * Keyed by build, then by CPU rate. render indexes both builds with each entry of CPU_RATES, so
   * an array must exist for each rate; measureStart creates them before its runs.
   */
  start: StartFigures;
  repeatFetches: Record<'floor' | 'app' | 'appWorker', RepeatFetches>;
  lighthouse: LighthouseFigures;
  /** Per CPU rate, one entry per first visit: the lazy files fetched before the login form was usable. */
  lazyBeforeUsable: Record<string, { raw: number; gzip: number; files: number }[]>;
  /**
   * One entry per list size and CPU rate. render groups them by cpuRate, and each group becomes
   * one table with a column per size.
   */
  lists: ListFigures[];
  /** Per CPU rate: keystroke → paint in a plain field of the floor (ms), the reference of the list's. */
  floorKeys: Record<number, number[]>;
  leaks: LeakFigures;
  tickets: TicketFigures[];
  timings: { label: string; ms: number }[];
}

/**
 * Decimal kilobytes, as the heading of the size table states: 1,234,567 bytes gives "1234.6".
 */
const kB = (n: number) => (n / 1000).toFixed(1);
/**
 * Gives an empty string when either side is missing, when b is 0 or when the quotient is not
 * finite, so that a table never shows NaN or Infinity. A zero numerator is a real value: 0 over 5
 * gives "0.00".
 */
const ratio = (a: number | null | undefined, b: number | null | undefined) =>
  a === null || a === undefined || b === null || b === undefined || !b || !Number.isFinite(a / b) ? '' : (a / b).toFixed(2);

/**
 * One decimal below 100, whole numbers with thousands separators from 100 up: 16.68 gives "16.7",
 * 1234.5 gives "1,235". The unit is left to the row label or to the caller.
 */
function ms(n: number): string {
  return n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1);
}

/**
 * Rounds to whole seconds before splitting into minutes, so the seconds part stays below 60:
 * 59,600 ms becomes 60 s and prints "1 min 0 s".
 */
function duration(total: number): string {
  const s = Math.round(total / 1000);
  return s >= 60 ? `${Math.floor(s / 60)} min ${s % 60} s` : `${s} s`;
}

/**
 * Null for no values, which callers turn into a dash. For [5, 1, 9, 3] the sorted copy is [1, 3,
 * 5, 9], mid is 2, and the result is (3 + 5) / 2 = 4.
 */
function median(values: number[]): number | null {
  if (!values.length) return null;
  // Sorts a copy, because callers pass the report's own sample arrays. The comparison function is
  // needed: the default sort compares numbers as text and would put 10 before 9.
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Lays out text columns: the first is left-aligned and padded to firstWidth, the others are
 * right-aligned to their widest cell. A first cell longer than firstWidth is not cut; it pushes
 * the rest of its row to the right.
 */
function table(head: string[], rows: string[][], firstWidth: number): string[] {
  // A row shorter than the head counts as empty in its absent columns, so it does not disturb the
  // widths.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(firstWidth) : c.padStart(widths[i]))).join('   ').trimEnd();
  return [line(head), ...rows.map(line)];
}

/**
 * A measured value, a capped one or neither. A cap of 30,000 ms prints "> 30 s"; a skipped cell
 * prints a dash.
 */
function cell(c: Cell): string {
  if ('ms' in c) return ms(c.ms);
  if ('over' in c) return `> ${c.over / 1000} s`;
  return '—';
}

/**
 * The median covers the finished samples only, and a capped one is shown as a suffix instead of
 * entering it. Samples 10, 20 and 30 with `over` set give "20.0 (3+capped)"; with no samples and
 * an `over` of 5,000 the cell is "> 5 s".
 */
function seriesCell(s: Series): string {
  const m = median(s.samples);
  if (m === null) return s.over !== undefined ? `> ${s.over / 1000} s` : '—';
  return `${ms(m)} (${s.samples.length}${s.over !== undefined ? '+capped' : ''})`;
}

function firsts(visits: Visits[]): StartRun[] {
  return visits.map((v) => v.first);
}

/**
 * The number behind a cell, for ratios. Capped and skipped cells give null, which ratio prints as
 * a blank, so a cap is never divided as if it were a measurement.
 */
function cellValue(c: Cell): number | null {
  return 'ms' in c ? c.ms : null;
}

/** One table of the event list's figures, for the sizes measured at one CPU rate. */
function listTable(lists: ListFigures[], rate: number): string[] {
  // The ratio column compares exactly these two sizes and is left out unless both were measured at
  // this rate. The size itself grows by 20,000 / 5,000 = 4, so a figure proportional to the list
  // comes out near 4.00 and one that does not depend on it near 1.00.
  const big = lists.find((l) => l.size === 20000);
  const mid = lists.find((l) => l.size === 5000);
  const out: string[] = [`EVENT LIST — CPU ${rate}×, events made by request interception; series: median (samples)`];
  const both = big !== undefined && mid !== undefined;
  // Builds one row: label, one cell per size and, when both sizes exist, the ratio. Without
  // `value` the ratio cell is blank but still present, which keeps the row as long as the head.
  const row = (label: string, pick: (l: ListFigures) => string, value?: (l: ListFigures) => number | null | undefined) => [
    `  ${label}`,
    ...lists.map(pick),
    ...(both ? [value ? ratio(value(big), value(mid)) : ''] : []),
  ];
  // With digits at 0 the number is rounded and gets thousands separators (1234.6 gives "1,235");
  // otherwise it keeps that many decimals.
  const num = (v: number | undefined, digits = 0) =>
    v === undefined ? '—' : digits ? v.toFixed(digits) : Math.round(v).toLocaleString('en-US');
  // `scroll` can be absent or hold a reason for skipping instead of figures, so the presence of
  // p95 is tested before either figure is read. The reason itself goes into the notes of render.
  const scroll = (l: ListFigures, key: 'p95' | 'max') => (l.scroll && 'p95' in l.scroll ? ms(l.scroll[key]) : '—');
  const scrollValue = (l: ListFigures) => (l.scroll && 'p95' in l.scroll ? l.scroll.p95 : null);
  out.push(
    ...table(
      ['', ...lists.map((l) => `${l.size.toLocaleString('en-US')} events`), ...(both ? ['20,000/5,000'] : [])],
      [
        row('answer → cards shown (ms)', (l) => cell(l.answerToCards), (l) => cellValue(l.answerToCards)),
        row('  of which JSON.parse of the answer alone (ms)', (l) => (l.parseMs === undefined ? '—' : ms(l.parseMs)), (l) => l.parseMs),
        row('answer size (MB)', (l) => (l.answerBytes === undefined ? '—' : (l.answerBytes / 1e6).toFixed(2))),
        row('cards in the page', (l) => num(l.cards), (l) => l.cards),
        row('DOM nodes, after GC', (l) => num(l.nodes), (l) => l.nodes),
        row('JS event listeners', (l) => num(l.listeners), (l) => l.listeners),
        row('JS heap after GC (MB)', (l) => num(l.heapMB, 1), (l) => l.heapMB),
        row('longest task, answer → list at rest (ms)', (l) => tasksCell(l.arrivalTasks, 'longest')),
        row('  tasks over 50 ms then', (l) => tasksCell(l.arrivalTasks, 'count')),
        row(
          `main thread busy at rest (% of ${CAPS.idleMs / 1000} s)`,
          (l) => (l.idleBusy === undefined ? '—' : (l.idleBusy * 100).toFixed(1)),
          (l) => l.idleBusy,
        ),
        row('scroll: 95th-percentile frame gap (ms)', (l) => scroll(l, 'p95'), scrollValue),
        row('scroll: longest frame gap (ms)', (l) => scroll(l, 'max')),
        row(`keystroke "${SELECTORS.narrowKey}" (narrowing) → paint (ms)`, (l) => seriesCell(l.keyNarrow), (l) => median(l.keyNarrow.samples)),
        row('Backspace (widening) → paint (ms)', (l) => seriesCell(l.keyWiden), (l) => median(l.keyWiden.samples)),
        row(`type "${SELECTORS.narrowType}" (narrowing) → paint (ms)`, (l) => seriesCell(l.typeNarrow), (l) => median(l.typeNarrow.samples)),
        row(`type back to "${SELECTORS.allTypes}" → paint (ms)`, (l) => seriesCell(l.typeWiden), (l) => median(l.typeWiden.samples)),
        row('longest task, keystrokes and type changes (ms)', (l) => tasksCell(l.interactionTasks, 'longest')),
      ],
      48,
    ),
  );
  return out;
}

/** Tasks over 50 ms: "none over 50" when the browser reported none. */
function tasksCell(tasks: LongTasks | undefined, key: 'longest' | 'count'): string {
  // No tasks object means not measured and gives a dash, which differs from a measured count of 0.
  if (!tasks) return '—';
  if (key === 'count') return String(tasks.count);
  return tasks.count === 0 ? 'none over 50' : ms(tasks.longest);
}

/**
 * Builds the whole report as one string and prints nothing itself. Sections are pushed in reading
 * order, while remarks about caps and gaps gather in `notes` for the closing list.
 */
export function render(r: Report): string {
  const out: string[] = [...r.header, ''];
  const { floor, floorMerged, app } = r.sizes;

  // The reference is the floor built as the app is, with merged chunks; the floor as it comes is shown beside.
  out.push('INITIAL LOAD — entry points of index.html and all they import statically (kB = 1000 bytes);');
  out.push('  the floor built as the app is, with merged chunks, is the reference');
  out.push(
    ...table(
      ['', 'floor', 'app', 'app/floor'],
      [
        ['  raw (kB)', kB(floorMerged.raw), kB(app.raw), ratio(app.raw, floorMerged.raw)],
        ['  gzip level 9 (kB)', kB(floorMerged.gzip), kB(app.gzip), ratio(app.gzip, floorMerged.gzip)],
        ['  brotli (kB)', kB(floorMerged.brotli), kB(app.brotli), ratio(app.brotli, floorMerged.brotli)],
        ['  files', String(floorMerged.files), String(app.files), ''],
        ['  gzip, the floor as it comes, chunks unmerged (kB)', kB(floor.gzip), kB(app.gzip), ratio(app.gzip, floor.gzip)],
        ['  files, the floor as it comes', String(floor.files), String(app.files), ''],
        ['  index.html, gzip, not in the totals (kB)', kB(floorMerged.indexHtml.gzip), kB(app.indexHtml.gzip), ''],
        [
          '  lazy JS files (count / raw kB)',
          `${floorMerged.lazyFiles} / ${kB(floorMerged.lazyRaw)}`,
          `${app.lazyFiles} / ${kB(app.lazyRaw)}`,
          '',
        ],
      ],
      52,
    ),
  );
  out.push('');

  out.push(`START — median of ${START_RUNS} page loads each, every load in a fresh browser context (nothing cached)`);
  const startRows: string[][] = [];
  // Runs without the figure are dropped before the median, so it may rest on fewer runs than were
  // made, and it is null when none has the figure.
  const med = (runs: StartRun[], pick: (s: StartRun) => number | null | undefined) =>
    median(runs.map(pick).filter((v): v is number => typeof v === 'number'));
  const fmt = (v: number | null) => (v === null ? '—' : ms(v));
  for (const rate of CPU_RATES) {
    for (const [label, pick] of [
      ['first paint', (s: StartRun) => s.firstPaint],
      ['first contentful paint', (s: StartRun) => s.firstContentfulPaint],
    ] as const) {
      const f = med(firsts(r.start.floor[rate]), pick);
      const a = med(firsts(r.start.app[rate]), pick);
      startRows.push([`  ${label}, CPU ${rate}× (ms)`, fmt(f), fmt(a), ratio(a, f)]);
    }
  }
  // The floor column stays blank here: visit reads the overlay's figures for the app only.
  for (const rate of CPU_RATES) {
    const runs = firsts(r.start.app[rate]).map((s) => s.overlayAfterReady);
    const a = median(runs.filter((v): v is number => typeof v === 'number'));
    startRows.push([`  overlay gone − platform ready, CPU ${rate}× (ms)`, '', fmt(a), '']);
    // The single runs behind the median, in run order. A run without the figure keeps its place as
    // a dash.
    startRows.push([
      `    (each run)`,
      '',
      runs.map((v) => (typeof v === 'number' ? ms(v) : '—')).join(' '),
      '',
    ]);
  }
  for (const rate of CPU_RATES) {
    const lazy = r.lazyBeforeUsable[rate] ?? [];
    // The two medians are taken separately, so the printed pair need not belong to one run: 10, 20
    // and 30 kB with 5, 3 and 4 files gives "20.0 / 4".
    const gzip = median(lazy.map((l) => l.gzip));
    const files = median(lazy.map((l) => l.files));
    startRows.push([
      `  lazy JS fetched before the login form is usable, CPU ${rate}× (gzip kB / files)`,
      '',
      gzip === null || files === null ? '—' : `${kB(gzip)} / ${files}`,
      '',
    ]);
    startRows.push(['    (each run, gzip kB)', '', lazy.map((l) => kB(l.gzip)).join(' '), '']);
  }
  out.push(...table(['', 'floor', 'app', 'app/floor'], startRows, 48));
  out.push('');

  out.push(`REPEAT VISIT — the same page loaded again in the context of each start run above (median of ${START_RUNS} each):`);
  out.push("  the app's once its service worker keeps its files; the floor has no service worker (HTTP cache only)");
  const repeatRows: string[][] = [];
  // Keeps only the second loads that were made; oneRun leaves `repeat` null when the worker did
  // not keep the files in time.
  const repeats = (visits: Visits[]) => visits.flatMap((v) => (v.repeat ? [v.repeat] : []));
  for (const rate of CPU_RATES) {
    for (const [label, pick, floorToo] of [
      ['first paint', (s: StartRun) => s.firstPaint, true],
      ['login form usable', (s: StartRun) => s.loginUsable, false],
    ] as const) {
      // `floorToo` is false for the login form, which is timed for the app only. The null then
      // prints as a dash in both floor columns.
      const f1 = floorToo ? med(firsts(r.start.floor[rate]), pick) : null;
      const f2 = floorToo ? med(repeats(r.start.floor[rate]), pick) : null;
      const a1 = med(firsts(r.start.app[rate]), pick);
      const a2 = med(repeats(r.start.app[rate]), pick);
      // The ratio sets the app's second load against its first: 300 ms after 1,200 ms gives
      // "0.25", so below 1 means the repeat visit is faster.
      repeatRows.push([`  ${label}, CPU ${rate}× (ms)`, fmt(f1), fmt(f2), fmt(a1), fmt(a2), ratio(a2, a1)]);
    }
    // Maps all runs instead of using `repeats`, so that a run without a second load still shows as
    // a dash in its own position.
    const runs = r.start.app[rate].map((v) => v.repeat?.loginUsable);
    repeatRows.push([
      '    (login usable, each repeat)',
      '',
      '',
      '',
      runs.map((v) => (typeof v === 'number' ? ms(v) : '—')).join(' '),
      '',
    ]);
  }
  out.push(...table(['', 'floor 1st', 'floor 2nd', 'app 1st', 'app 2nd', 'app 2nd/1st'], repeatRows, 48));
  out.push('  login form usable: from navigation start to the paint after the start-up layer has gone for good');
  out.push("  with the login form's e-mail field visible and enabled (the layer stays 3 s after platform ready)");
  out.push('');

  out.push(...lighthouseSection(r.lighthouse));
  out.push('');
  out.push(...repeatFetchSection(r.repeatFetches));
  out.push('');

  // The rates come from the lists themselves, in order of first appearance, so a rate without any
  // list figures gets no empty table.
  for (const rate of [...new Set(r.lists.map((l) => l.cpuRate))]) {
    out.push(...listTable(r.lists.filter((l) => l.cpuRate === rate), rate));
    const floorKeys = r.floorKeys[rate] ?? [];
    const floorMedian = median(floorKeys);
    out.push(
      `  reference: keystroke → paint in a plain field of the floor, its text shown again below it (ms): ${
        floorMedian === null ? '—' : `${ms(floorMedian)} (${floorKeys.length})`
      }`,
    );
    out.push('');
  }

  // Filled from here on by several sections and printed near the end, so each push has to come
  // before the "CAPPED OR NOT MEASURED" block.
  const notes: string[] = [];
  for (const l of r.lists) {
    const at = `${l.size.toLocaleString('en-US')} events at CPU ${l.cpuRate}×`;
    if ('over' in l.answerToCards) notes.push(`${at}: cards not shown within ${CAPS.loadMs / 1000} s`);
    const series: [string, Series][] = [
      ['keystroke narrowing', l.keyNarrow],
      ['Backspace widening', l.keyWiden],
      ['type narrowing', l.typeNarrow],
      ['type widening', l.typeWiden],
    ];
    for (const [name, s] of series) {
      if (s.budgetStop) {
        notes.push(`${at}: ${name}: ${s.budgetStop.done} of ${s.budgetStop.planned} samples (time budget of the series: ${s.budgetStop.budgetMs / 1000} s)`);
      }
    }
    // A second pass, so that for each list the notes on time budgets come before those on caps and
    // skipped series.
    for (const [name, s] of series) {
      if (s.over !== undefined) notes.push(`${at}: ${name}: a sample above the ${s.over / 1000} s cap`);
      if (s.skipped) notes.push(`${at}: ${name}: not measured (${s.skipped})`);
    }
    if (l.scroll && 'skipped' in l.scroll) notes.push(`${at}: scrolling: not measured (${l.scroll.skipped})`);
    for (const n of l.notes) notes.push(`${at}: ${n}`);
  }
  for (const rate of CPU_RATES) {
    // The type test catches both null and undefined. The count covers first visits only, like the
    // overlay rows above.
    const missing = firsts(r.start.app[rate]).filter((s) => typeof s.overlayAfterReady !== 'number').length;
    if (missing) notes.push(`start at CPU ${rate}×: overlay − platform ready missing in ${missing} run(s) (no platform-ready mark, or the overlay never seen or never gone)`);
  }
  for (const rate of CPU_RATES) {
    // oneRun sets this note when it gives up on the second load, so it explains the dash in the
    // repeat table.
    for (const v of r.start.app[rate]) if (v.note) notes.push(`repeat visit at CPU ${rate}×: ${v.note}`);
    // Runs without a second load also have `repeatFromWorker` false. Testing `v.repeat` first
    // keeps them out of this count, since their own note already covers them.
    const notServed = r.start.app[rate].filter((v) => v.repeat && !v.repeatFromWorker).length;
    if (notServed) notes.push(`repeat visit at CPU ${rate}×: the page did not come from the service worker in ${notServed} run(s)`);
    // Counts runs, not visits: a run that lacks the figure in both loads counts once, and a run
    // without a second load is judged on its first alone.
    const unusable = r.start.app[rate].filter((v) => typeof v.first.loginUsable !== 'number' || (v.repeat && typeof v.repeat.loginUsable !== 'number')).length;
    if (unusable) notes.push(`start at CPU ${rate}×: login form usable missing in ${unusable} run(s)`);
  }
  out.push(
    'TICKET SCREEN — tap on "Afficher les billets" → the paint of the first QR code (the demo service\'s tickets of',
    '  the latest purchase); series: median (samples)',
    ...table(
      ['', ...r.tickets.map((t) => `CPU ${t.cpuRate}×`)],
      [
        ['  first opening, its code fetched then (ms)', ...r.tickets.map((t) => cell(t.first))],
        ['  the openings after it (ms)', ...r.tickets.map((t) => seriesCell(t.again))],
        ['  longest task over 50 ms, openings and steps back', ...r.tickets.map((t) => tasksCell(t.tasks, 'longest'))],
        ['  tasks over 50 ms', ...r.tickets.map((t) => tasksCell(t.tasks, 'count'))],
      ],
      52,
    ),
    '',
  );
  // These notes already start with the screen and CPU rate, so they go in without a prefix, unlike
  // the leak notes below.
  for (const t of r.tickets) notes.push(...t.notes);

  const { leaks } = r;
  out.push(`LEAK CHECK — rounds through the menu's screens, each opened from the menu and left with the back button;`);
  out.push('  after two forced collections, the page quiet (round 0: the event list after the sign-in)');
  out.push(`  screens: ${leaks.screens.length ? leaks.screens.join(', ') : '—'}`);
  // Undefined when no round was recorded; the check further down then skips the line that reads
  // the last point.
  const first = leaks.points[0];
  out.push(
    ...table(
      ['', ...leaks.points.map((p) => `round ${p.round}`)],
      [
        ['  JS heap after GC (MB)', ...leaks.points.map((p) => p.heapMB.toFixed(1))],
        ['  DOM nodes', ...leaks.points.map((p) => Math.round(p.nodes).toLocaleString('en-US'))],
        ['  JS event listeners', ...leaks.points.map((p) => Math.round(p.listeners).toLocaleString('en-US'))],
        [
          '  heap growth per round since round 1 (kB)',
          ...leaks.points.map((p) => {
            // Round 1 is the baseline, not round 0. With 50 MB at round 1 and 52 MB at round 11,
            // the growth is 1000 × 2 / 10 = 200.0 kB per round. Rounds 0 and 1 stay blank, which
            // also avoids dividing by zero.
            const one = leaks.points.find((q) => q.round === 1);
            return one && p.round > 1 ? ((1000 * (p.heapMB - one.heapMB)) / (p.round - 1)).toFixed(1) : '';
          }),
        ],
      ],
      48,
    ),
  );
  if (first) {
    // The last point's round number serves as the count of rounds, so the points must be in rising
    // order.
    const end = leaks.points[leaks.points.length - 1];
    out.push(`  ${end.round} rounds in ${duration(leaks.roundsMs)}`);
  }
  for (const n of leaks.notes) notes.push(`leak check: ${n}`);
  for (const rate of CPU_RATES) {
    // visit leaves the script list unset when the login form was not usable in time. An empty list
    // is still a result and does not count as missing.
    const missing = r.start.app[rate].filter((v) => !v.first.scriptsBeforeUsable).length;
    if (missing) notes.push(`start at CPU ${rate}×: lazy JS before the login form usable missing in ${missing} run(s)`);
  }
  out.push('');

  out.push('CAPPED OR NOT MEASURED');
  out.push(...(notes.length ? notes.map((n) => `  - ${n}`) : ['  (nothing)']));
  out.push('');
  // The total is the sum of the listed timings. Each part is rounded on its own, so the parts may
  // not add up to it: two timings of 1,400 ms print as 1 s each beside a total of 3 s.
  out.push(`WALL TIME ${duration(r.timings.reduce((s, t) => s + t.ms, 0))} (${r.timings.map((t) => `${t.label} ${duration(t.ms)}`).join(', ')})`);
  return out.join('\n');
}

/**
 * Lists each run instead of a median, then compares the builds by their means. Values that are
 * null in a run show as dashes and stay out of the means.
 */
function lighthouseSection(lh: LighthouseFigures): string[] {
  const runs = (list: LighthouseRun[], pick: (run: LighthouseRun) => number | null, show: (n: number) => string) =>
    list.map((run) => pick(run)).map((v) => (v === null ? '—' : show(v))).join(', ');
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const whole = (n: number) => Math.round(n).toLocaleString('en-US');
  // Each row pairs a reader with a formatter. The formatter is called only for values that are not
  // null, so it needs no check of its own.
  const rows: [string, (run: LighthouseRun) => number | null, (n: number) => string][] = [
    ['performance score', (x) => x.scores.performance, String],
    ['accessibility score', (x) => x.scores.accessibility, String],
    ['best practices score', (x) => x.scores['best-practices'], String],
    ['SEO score', (x) => x.scores.seo, String],
    ['first contentful paint, simulated', (x) => x.fcp, s],
    ['largest contentful paint, simulated', (x) => x.lcp, s],
    ['first contentful paint, observed', (x) => x.observedFcp, s],
    ['largest contentful paint, observed', (x) => x.observedLcp, s],
    ['speed index, simulated', (x) => x.speedIndex, s],
    ['total blocking time (ms)', (x) => x.tbt, whole],
    ['cumulative layout shift', (x) => x.cls, (n) => n.toFixed(3)],
    ['bytes over the wire, first visit (kB)', (x) => x.bytes, (n) => (n / 1000).toFixed(1)],
    ['requests, first visit', (x) => x.requests, String],
    ['bodies alone, without headers (kB)', (x) => x.bodyBytes, (n) => (n / 1000).toFixed(1)],
  ];
  const out = [
    `LIGHTHOUSE — mobile profile (simulated slow 4G, 4× CPU), ${lh.app.length} run(s) each, every run a first visit; each run listed`,
    '  "app, no wait": the app with the start-up layer\'s 3 s minimum cut to nothing (measurement only)',
    ...table(
      ['', 'floor', 'app', 'app, no wait'],
      rows.map(([label, pick, show]) => [`  ${label}`, runs(lh.floor, pick, show), runs(lh.app, pick, show), runs(lh.appNoWait, pick, show)]),
      48,
    ),
  ];
  // Divides by the number of values present, not by the number of runs, and gives null when there
  // are none.
  const mean = (list: LighthouseRun[], pick: (run: LighthouseRun) => number | null) => {
    const values = list.map(pick).filter((v): v is number => v !== null);
    return values.length ? values.reduce((a, b) => a + b, 0) / values.length : null;
  };
  // Both pairs hold the app first, then the app without the wait. The subtractions below run in
  // opposite directions so that a cost is positive in each: paints at 5,000 and 2,000 ms give
  // 3,000 ms, scores of 80 and 95 give 15.0 points.
  const lcpCost = [mean(lh.app, (x) => x.lcp), mean(lh.appNoWait, (x) => x.lcp)];
  const scoreCost = [mean(lh.app, (x) => x.scores.performance), mean(lh.appNoWait, (x) => x.scores.performance)];
  const bytes = [mean(lh.app, (x) => x.bytes), mean(lh.floor, (x) => x.bytes)];
  const bodies = [mean(lh.app, (x) => x.bodyBytes), mean(lh.floor, (x) => x.bodyBytes)];
  const requests = [mean(lh.app, (x) => x.requests), mean(lh.floor, (x) => x.requests)];
  if (lcpCost[0] !== null && lcpCost[1] !== null && scoreCost[0] !== null && scoreCost[1] !== null) {
    out.push(
      `  cost of the start-up wait (means): largest contentful paint ${ms(lcpCost[0] - lcpCost[1])} ms, performance ${(scoreCost[1] - scoreCost[0]).toFixed(1)} points`,
    );
  }
  if (bytes[0] !== null && bytes[1] !== null) out.push(`  bytes over the wire, app / floor (means): ${ratio(bytes[0], bytes[1])}`);
  if (bodies[0] !== null && bodies[1] !== null) out.push(`  bodies alone, without headers, app / floor (means): ${ratio(bodies[0], bodies[1])}`);
  // The request means are tested for truth, not just against null, because they are divisors and 0
  // must be excluded too.
  if (bytes[0] !== null && bytes[1] !== null && bodies[0] !== null && bodies[1] !== null && requests[0] && requests[1]) {
    // The headers are the servers' doing (the demo service's security and caching headers).
    const perRequest = (all: number, body: number, count: number) => Math.round((all - body) / count);
    // Bytes over the wire minus bodies, shared among the requests: 120,000 and 100,000 bytes over
    // 40 requests give 500 bytes each.
    out.push(
      `  response headers a request (means): app ${perRequest(bytes[0], bodies[0], requests[0])} bytes, floor ${perRequest(bytes[1], bodies[1], requests[1])} bytes`,
    );
  }
  // Taken from the first run only; a dash stands for no runs or no element.
  out.push(`  LCP element: floor ${lh.floor[0]?.lcpElement ?? '—'}`);
  out.push(`               app ${lh.app[0]?.lcpElement ?? '—'}`);
  // An audit is identified by the first word of its text. The list is reversed before it enters
  // the Map, so the earliest run's text is written last and wins. The order follows each audit's
  // last appearance: "a 1", "b 2" and then "a 3" gives "b 2; a 1".
  for (const [name, list] of [['floor', lh.floor], ['app', lh.app]] as const) {
    // One entry per audit, as the first run names it.
    const failing = [...new Map(list.flatMap((x) => x.failing).reverse().map((f) => [f.split(' ')[0], f])).values()].reverse();
    out.push(`  audits not passed, ${name}: ${failing.length ? failing.join('; ') : '(none)'}`);
  }
  return out;
}

/**
 * Prints two lines per build, in the fixed order of the array below.
 */
function repeatFetchSection(repeat: Record<'floor' | 'app' | 'appWorker', RepeatFetches>): string[] {
  const out = [
    'REPEAT VISIT, WHAT GOES TO THE NETWORK — the page loaded again in the same context, service workers blocked;',
    "  and the app once more with its service worker keeping its files (the worker's own fetches marked)",
  ];
  for (const [name, label] of [['floor', 'floor'], ['app', 'app'], ['appWorker', 'app, worker']] as const) {
    const r = repeat[name];
    const list = r.fetched.map((f) => `${f.path} ${f.status}`).join(', ');
    // Answers with status 304 (not modified) are part of the fetched count too, since they still
    // went to the network.
    const revalidated = r.fetched.filter((f) => f.status === 304).length;
    out.push(
      `  ${label}: ${r.fetched.length} fetched (${revalidated} of them answered 304), ${kB(r.bytes)} kB received by the page; ${r.fromCache} from a cache`,
    );
    out.push(`    fetched: ${list || '(nothing)'}`);
  }
  return out;
}
