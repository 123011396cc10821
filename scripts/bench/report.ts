/** The printed figures: three tables side by side, then what was capped or not measured. */
import { CAPS, CPU_RATES, SELECTORS, START_RUNS } from './config';
import type { Cell, ListFigures, LongTasks, Series } from './list';
import type { InitialSize } from './sizes';
import type { StartFigures, StartRun, Visits } from './start';

export interface Report {
  header: string[];
  sizes: { floor: InitialSize; floorMerged: InitialSize; app: InitialSize };
  start: StartFigures;
  lists: ListFigures[];
  timings: { label: string; ms: number }[];
}

const kB = (n: number) => (n / 1000).toFixed(1);
const ratio = (a: number | null | undefined, b: number | null | undefined) =>
  a === null || a === undefined || b === null || b === undefined || !b || !Number.isFinite(a / b) ? '' : (a / b).toFixed(2);

function ms(n: number): string {
  return n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1);
}

function duration(total: number): string {
  const s = Math.round(total / 1000);
  return s >= 60 ? `${Math.floor(s / 60)} min ${s % 60} s` : `${s} s`;
}

function median(values: number[]): number | null {
  if (!values.length) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function table(head: string[], rows: string[][], firstWidth: number): string[] {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(firstWidth) : c.padStart(widths[i]))).join('   ').trimEnd();
  return [line(head), ...rows.map(line)];
}

function cell(c: Cell): string {
  if ('ms' in c) return ms(c.ms);
  if ('over' in c) return `> ${c.over / 1000} s`;
  return '—';
}

function seriesCell(s: Series): string {
  const m = median(s.samples);
  if (m === null) return s.over !== undefined ? `> ${s.over / 1000} s` : '—';
  return `${ms(m)} (${s.samples.length}${s.over !== undefined ? '+capped' : ''})`;
}

function firsts(visits: Visits[]): StartRun[] {
  return visits.map((v) => v.first);
}

function cellValue(c: Cell): number | null {
  return 'ms' in c ? c.ms : null;
}

/** One table of the event list's figures, for the sizes measured at one CPU rate. */
function listTable(lists: ListFigures[], rate: number): string[] {
  const big = lists.find((l) => l.size === 20000);
  const mid = lists.find((l) => l.size === 5000);
  const out: string[] = [`EVENT LIST — CPU ${rate}×, events made by request interception; series: median (samples)`];
  const both = big !== undefined && mid !== undefined;
  const row = (label: string, pick: (l: ListFigures) => string, value?: (l: ListFigures) => number | null | undefined) => [
    `  ${label}`,
    ...lists.map(pick),
    ...(both ? [value ? ratio(value(big), value(mid)) : ''] : []),
  ];
  const num = (v: number | undefined, digits = 0) =>
    v === undefined ? '—' : digits ? v.toFixed(digits) : Math.round(v).toLocaleString('en-US');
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
  if (!tasks) return '—';
  if (key === 'count') return String(tasks.count);
  return tasks.count === 0 ? 'none over 50' : ms(tasks.longest);
}

export function render(r: Report): string {
  const out: string[] = [...r.header, ''];
  const { floor, floorMerged, app } = r.sizes;

  out.push('INITIAL LOAD — entry points of index.html and all they import statically (kB = 1000 bytes)');
  out.push(
    ...table(
      ['', 'floor', 'app', 'app/floor'],
      [
        ['  raw (kB)', kB(floor.raw), kB(app.raw), ratio(app.raw, floor.raw)],
        ['  gzip level 9 (kB)', kB(floor.gzip), kB(app.gzip), ratio(app.gzip, floor.gzip)],
        ['  brotli (kB)', kB(floor.brotli), kB(app.brotli), ratio(app.brotli, floor.brotli)],
        ['  files', String(floor.files), String(app.files), ''],
        ['  gzip, the floor with merged chunks too (kB)', kB(floorMerged.gzip), kB(app.gzip), ratio(app.gzip, floorMerged.gzip)],
        ['  files, the floor with merged chunks too', String(floorMerged.files), String(app.files), ''],
        ['  index.html, gzip, not in the totals (kB)', kB(floor.indexHtml.gzip), kB(app.indexHtml.gzip), ''],
        ['  lazy JS files (count / raw kB)', `${floor.lazyFiles} / ${kB(floor.lazyRaw)}`, `${app.lazyFiles} / ${kB(app.lazyRaw)}`, ''],
      ],
      48,
    ),
  );
  out.push('');

  out.push(`START — median of ${START_RUNS} page loads each, every load in a fresh browser context (nothing cached)`);
  const startRows: string[][] = [];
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
  for (const rate of CPU_RATES) {
    const runs = firsts(r.start.app[rate]).map((s) => s.overlayAfterReady);
    const a = median(runs.filter((v): v is number => typeof v === 'number'));
    startRows.push([`  overlay gone − platform ready, CPU ${rate}× (ms)`, '', fmt(a), '']);
    startRows.push([
      `    (each run)`,
      '',
      runs.map((v) => (typeof v === 'number' ? ms(v) : '—')).join(' '),
      '',
    ]);
  }
  out.push(...table(['', 'floor', 'app', 'app/floor'], startRows, 48));
  out.push('');

  out.push(`REPEAT VISIT — the same page loaded again in the context of each start run above (median of ${START_RUNS} each):`);
  out.push("  the app's once its service worker keeps its files; the floor has no service worker (HTTP cache only)");
  const repeatRows: string[][] = [];
  const repeats = (visits: Visits[]) => visits.flatMap((v) => (v.repeat ? [v.repeat] : []));
  for (const rate of CPU_RATES) {
    for (const [label, pick, floorToo] of [
      ['first paint', (s: StartRun) => s.firstPaint, true],
      ['login form usable', (s: StartRun) => s.loginUsable, false],
    ] as const) {
      const f1 = floorToo ? med(firsts(r.start.floor[rate]), pick) : null;
      const f2 = floorToo ? med(repeats(r.start.floor[rate]), pick) : null;
      const a1 = med(firsts(r.start.app[rate]), pick);
      const a2 = med(repeats(r.start.app[rate]), pick);
      repeatRows.push([`  ${label}, CPU ${rate}× (ms)`, fmt(f1), fmt(f2), fmt(a1), fmt(a2), ratio(a2, a1)]);
    }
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

  for (const rate of [...new Set(r.lists.map((l) => l.cpuRate))]) {
    out.push(...listTable(r.lists.filter((l) => l.cpuRate === rate), rate));
    out.push('');
  }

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
    for (const [name, s] of series) {
      if (s.over !== undefined) notes.push(`${at}: ${name}: a sample above the ${s.over / 1000} s cap`);
      if (s.skipped) notes.push(`${at}: ${name}: not measured (${s.skipped})`);
    }
    if (l.scroll && 'skipped' in l.scroll) notes.push(`${at}: scrolling: not measured (${l.scroll.skipped})`);
    for (const n of l.notes) notes.push(`${at}: ${n}`);
  }
  for (const rate of CPU_RATES) {
    const missing = firsts(r.start.app[rate]).filter((s) => typeof s.overlayAfterReady !== 'number').length;
    if (missing) notes.push(`start at CPU ${rate}×: overlay − platform ready missing in ${missing} run(s) (no platform-ready mark, or the overlay never seen or never gone)`);
  }
  for (const rate of CPU_RATES) {
    for (const v of r.start.app[rate]) if (v.note) notes.push(`repeat visit at CPU ${rate}×: ${v.note}`);
    const notServed = r.start.app[rate].filter((v) => v.repeat && !v.repeatFromWorker).length;
    if (notServed) notes.push(`repeat visit at CPU ${rate}×: the page did not come from the service worker in ${notServed} run(s)`);
    const unusable = r.start.app[rate].filter((v) => typeof v.first.loginUsable !== 'number' || (v.repeat && typeof v.repeat.loginUsable !== 'number')).length;
    if (unusable) notes.push(`start at CPU ${rate}×: login form usable missing in ${unusable} run(s)`);
  }
  out.push('CAPPED OR NOT MEASURED');
  out.push(...(notes.length ? notes.map((n) => `  - ${n}`) : ['  (nothing)']));
  out.push('');
  out.push(`WALL TIME ${duration(r.timings.reduce((s, t) => s + t.ms, 0))} (${r.timings.map((t) => `${t.label} ${duration(t.ms)}`).join(', ')})`);
  return out.join('\n');
}
