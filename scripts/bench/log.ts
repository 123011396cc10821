/** Progress goes to stderr, so that stdout holds the figures only. */
const started = Date.now();

export function log(message: string): void {
  const s = Math.round((Date.now() - started) / 1000);
  process.stderr.write(`[bench ${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}] ${message}\n`);
}

export function elapsedMs(): number {
  return Date.now() - started;
}
