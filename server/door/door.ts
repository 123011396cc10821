/**
 * The door page: the door's key asked once (kept in the page's session
 * storage), the event to check, then the camera read a few times a second
 * (the browser's BarcodeDetector where it reads QR codes, else jsQR on frames
 * drawn to a canvas), with a manual entry of the ticket number and code
 * beside it. Each ticket read or typed is sent to the service's check, whose
 * answer fills the screen, green for a valid ticket and red for any other,
 * with a short sound, until a tap or a few seconds have passed.
 *
 * A ticket that stays before the camera is checked once: it is read again
 * only after it has been out of view for a moment.
 */
import jsQR from 'jsqr';
import { readTicketText, ticketText, typedTicketId } from '../shared/ticket-text';

const KEY_ITEM = 'zelvo-door-key';
const EVENT_ITEM = 'zelvo-door-event';
const READS_PER_SECOND = 5;
/** How long an answer stays on screen without a tap. */
const ANSWER_MS = 4000;
/** How long a ticket must be out of view before it is checked again. */
const OUT_OF_VIEW_MS = 3000;
/** The width frames are read at by jsQR: enough for a phone's code held at arm's length. */
const READ_WIDTH = 640;

interface DoorEvent {
  id: number;
  name: string;
  start_date: string;
}

interface Answer {
  result: string;
  message: string;
  holder?: string;
  place?: number;
  places?: number;
  event?: string;
}

/** The part of the Barcode Detection API the page uses (not in TypeScript's DOM types yet). */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

function byId<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the door page has no #${id}`);
  return found as T;
}

const ui = {
  main: document.querySelector('main') as HTMLElement,
  bar: document.querySelector('header') as HTMLElement,
  starting: byId('starting'),
  checkedEvent: byId('checked-event'),
  keyStep: byId('key-step'),
  keyForm: byId<HTMLFormElement>('key-form'),
  key: byId<HTMLInputElement>('key'),
  keyError: byId('key-error'),
  eventStep: byId('event-step'),
  eventsNote: byId('events-note'),
  events: byId<HTMLUListElement>('events'),
  forgetKey: byId<HTMLButtonElement>('forget-key'),
  scanStep: byId('scan-step'),
  camera: byId<HTMLVideoElement>('camera'),
  cameraNote: byId('camera-note'),
  manualForm: byId<HTMLFormElement>('manual-form'),
  number: byId<HTMLInputElement>('ticket-number'),
  numberError: byId('number-error'),
  code: byId<HTMLInputElement>('ticket-code'),
  codeError: byId('code-error'),
  changeEvent: byId<HTMLButtonElement>('change-event'),
  announcer: byId('announcer'),
  answer: byId<HTMLButtonElement>('answer'),
  answerTitle: byId('answer-title'),
  answerHolder: byId('answer-holder'),
  answerPlace: byId('answer-place'),
  answerEvent: byId('answer-event'),
};

/** The page's session storage, or memory where the browser refuses it. */
const kept = (() => {
  const memory = new Map<string, string>();
  return {
    get(name: string): string | null {
      try {
        return sessionStorage.getItem(name);
      } catch {
        return memory.get(name) ?? null;
      }
    },
    set(name: string, value: string): void {
      try {
        sessionStorage.setItem(name, value);
      } catch {
        memory.set(name, value);
      }
    },
    remove(name: string): void {
      try {
        sessionStorage.removeItem(name);
      } catch {
        memory.delete(name);
      }
    },
  };
})();

function keptEvent(): DoorEvent | null {
  try {
    const value = JSON.parse(kept.get(EVENT_ITEM) ?? 'null') as DoorEvent | null;
    return value && typeof value.id === 'number' ? value : null;
  } catch {
    return null;
  }
}

/** 2027-01-15 as 15/01/2027. */
const shownDate = (date: string) => date.split('-').reverse().join('/');

/** "réessayez dans 30 s", from an answer's Retry-After. */
function retryText(response: Response): string {
  const seconds = Number(response.headers.get('retry-after'));
  return Number.isFinite(seconds) && seconds > 0
    ? `réessayez dans ${seconds} s`
    : 'réessayez plus tard';
}

/** A request to the door's side of the service; null when no answer came. */
async function ask(path: string, key: string, body?: unknown): Promise<Response | null> {
  try {
    return await fetch(path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'x-door-key': key,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
    });
  } catch {
    return null;
  }
}

const UNREACHABLE = 'Le serveur est injoignable : vérifiez le réseau, puis réessayez';
const KEY_REFUSED = 'Clé de la porte refusée';

// ---------------------------------------------------------------- steps

type Step = 'key' | 'event' | 'scan';
let step: Step | null = null;

function show(next: Step): void {
  step = next;
  ui.starting.hidden = true;
  ui.keyStep.hidden = next !== 'key';
  ui.eventStep.hidden = next !== 'event';
  ui.scanStep.hidden = next !== 'scan';
  ui.checkedEvent.hidden = next !== 'scan';
  if (next === 'scan') void camera.start();
  else camera.stop();
}

/** Asks the key, saying why; a refused key is forgotten first. */
function askKey(error = ''): void {
  if (error === KEY_REFUSED) kept.remove(KEY_ITEM);
  ui.keyError.textContent = error;
  show('key');
  ui.key.focus();
}

/** Fetches the events with the key; shows them, or goes back to the key with what went wrong. */
async function openEvents(key: string, error: (message: string) => void): Promise<void> {
  const response = await ask('events', key);
  if (!response) return error(UNREACHABLE);
  if (response.status === 401) return askKey(KEY_REFUSED);
  if (response.status === 429) return error(`Trop de clés refusées : ${retryText(response)}`);
  if (!response.ok) return error('Le serveur a répondu par une erreur : réessayez');
  const events = (await response.json()) as DoorEvent[];
  kept.set(KEY_ITEM, key);
  const chosen = events.find((event) => event.id === keptEvent()?.id);
  if (chosen) return checkEvent(chosen);
  listEvents(events);
}

function listEvents(events: DoorEvent[]): void {
  ui.events.replaceChildren(
    ...events.map((event) => {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      const name = document.createElement('span');
      name.textContent = event.name;
      const date = document.createElement('span');
      date.className = 'event-date';
      date.textContent = `Début : ${shownDate(event.start_date)}`;
      button.append(name, date);
      button.addEventListener('click', () => {
        kept.set(EVENT_ITEM, JSON.stringify(event));
        checkEvent(event);
      });
      item.append(button);
      return item;
    }),
  );
  ui.eventsNote.textContent =
    events.length === 0
      ? "Aucun événement à venir : il n'y a rien à contrôler"
      : 'Choisissez l’événement dont vous contrôlez les billets';
  show('event');
}

let checked: DoorEvent | null = null;

function checkEvent(event: DoorEvent): void {
  checked = event;
  ui.checkedEvent.textContent = `${event.name} · ${shownDate(event.start_date)}`;
  show('scan');
}

ui.keyForm.addEventListener('submit', (submitted) => {
  submitted.preventDefault();
  const key = ui.key.value.trim();
  if (key === '') {
    ui.keyError.textContent = 'Saisissez la clé de la porte';
    return;
  }
  ui.keyError.textContent = '';
  void openEvents(key, (message) => {
    ui.keyError.textContent = message;
  }).then(() => {
    if (step !== 'key') ui.key.value = '';
  });
});

ui.forgetKey.addEventListener('click', () => {
  kept.remove(EVENT_ITEM);
  kept.remove(KEY_ITEM);
  askKey();
});

ui.changeEvent.addEventListener('click', () => {
  kept.remove(EVENT_ITEM);
  const key = kept.get(KEY_ITEM);
  if (key === null) return askKey();
  ui.eventsNote.textContent = 'Chargement ...';
  ui.events.replaceChildren();
  show('event');
  void openEvents(key, (message) => {
    ui.eventsNote.textContent = message;
  });
});

// ---------------------------------------------------------------- checks and answers

let busy = false;
let answerTimer: number | undefined;
let focusBefore: Element | null = null;

async function check(text: string): Promise<void> {
  const key = kept.get(KEY_ITEM);
  if (busy || key === null || checked === null) return;
  busy = true;
  try {
    const response = await ask('check', key, { text, event: checked.id });
    if (!response) return showAnswer({ result: 'injoignable', message: UNREACHABLE });
    if (response.status === 401) return askKey(KEY_REFUSED);
    if (response.status === 429) {
      return showAnswer({
        result: 'trop',
        message: `Trop de clés refusées : ${retryText(response)}`,
      });
    }
    if (!response.ok) {
      return showAnswer({
        result: 'erreur',
        message: 'Vérification impossible : le serveur a répondu par une erreur',
      });
    }
    showAnswer((await response.json()) as Answer);
  } finally {
    busy = false;
  }
}

function showAnswer(answer: Answer): void {
  const valid = answer.result === 'valide';
  const place =
    answer.place !== undefined && answer.places !== undefined
      ? `Place ${answer.place} / ${answer.places}`
      : '';
  ui.answer.className = `answer ${valid ? 'valid' : 'refused'}`;
  ui.answerTitle.textContent = answer.message;
  ui.answerHolder.textContent = answer.holder ?? '';
  ui.answerPlace.textContent = place;
  // The other event's name is in the message already.
  ui.answerEvent.textContent = answer.result === 'autre_evenement' ? '' : (answer.event ?? '');
  ui.announcer.textContent = [
    answer.message,
    answer.holder,
    place && `place ${answer.place} sur ${answer.places}`,
  ]
    .filter(Boolean)
    .join('. ');
  focusBefore = document.activeElement;
  ui.main.inert = true;
  ui.bar.inert = true;
  ui.answer.hidden = false;
  sound.play(valid);
  window.clearTimeout(answerTimer);
  answerTimer = window.setTimeout(closeAnswer, ANSWER_MS);
}

function closeAnswer(): void {
  window.clearTimeout(answerTimer);
  if (ui.answer.hidden) return;
  ui.answer.hidden = true;
  ui.main.inert = false;
  ui.bar.inert = false;
  ui.announcer.textContent = '';
  if (focusBefore instanceof HTMLElement && !focusBefore.closest('[hidden]')) focusBefore.focus();
}

ui.answer.addEventListener('click', closeAnswer);
document.addEventListener('keydown', (pressed) => {
  if (!ui.answer.hidden && ['Enter', ' ', 'Escape'].includes(pressed.key)) {
    pressed.preventDefault();
    closeAnswer();
  }
});

ui.manualForm.addEventListener('submit', (submitted) => {
  submitted.preventDefault();
  const id = typedTicketId(ui.number.value);
  const code = ui.code.value.replace(/\s+/g, '');
  ui.numberError.textContent = id
    ? ''
    : 'Numéro incomplet : 16 chiffres et lettres, avec ou sans tirets';
  ui.codeError.textContent = /^[0-9]{8}$/.test(code) ? '' : 'Le code a 8 chiffres';
  if (!id || ui.codeError.textContent !== '') return;
  void check(ticketText(id, code)).then(() => {
    ui.number.value = '';
    ui.code.value = '';
  });
});

// ---------------------------------------------------------------- the camera

type Reader = (video: HTMLVideoElement) => Promise<string | null>;

/** The browser's own QR reader where it has one, else jsQR on a frame drawn to a canvas. */
async function makeReader(): Promise<Reader> {
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass })
    .BarcodeDetector;
  try {
    if (Detector && (await Detector.getSupportedFormats()).includes('qr_code')) {
      const detector = new Detector({ formats: ['qr_code'] });
      return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
    }
  } catch {
    // No usable detector: read the frames ourselves.
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const read = (video: HTMLVideoElement): string | null => {
    if (!context || video.videoWidth === 0) return null;
    const scale = Math.min(1, READ_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
    return found?.data ?? null;
  };
  return (video) => Promise.resolve(read(video));
}

const camera = (() => {
  let stream: MediaStream | null = null;
  let timer: number | undefined;
  let reader: Reader | null = null;
  /** The ticket seen last, and when: one that stays in view is checked once. */
  let last = { id: '', at: -Infinity };

  function seen(text: string): void {
    const id = readTicketText(text)?.id ?? text;
    const now = performance.now();
    const again = id === last.id && now - last.at < OUT_OF_VIEW_MS;
    if (id === last.id) last.at = now;
    if (again || busy || !ui.answer.hidden) return;
    last = { id, at: now };
    void check(text);
  }

  async function readOnce(): Promise<void> {
    timer = undefined;
    if (!stream || !reader) return;
    if (ui.camera.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const text = await reader(ui.camera);
        if (text) seen(text);
      } catch {
        // A frame that could not be read: the next one may.
      }
    }
    if (stream) timer = window.setTimeout(() => void readOnce(), 1000 / READS_PER_SECOND);
  }

  async function start(): Promise<void> {
    if (stream) return;
    if (!navigator.mediaDevices?.getUserMedia) {
      ui.cameraNote.textContent =
        'Caméra indisponible sur cette page (elle demande une adresse https) : utilisez la saisie manuelle';
      return;
    }
    ui.cameraNote.textContent = 'Ouverture de la caméra ...';
    try {
      const opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      if (step !== 'scan') {
        for (const track of opened.getTracks()) track.stop();
        return;
      }
      stream = opened;
      ui.camera.srcObject = opened;
      await ui.camera.play();
      reader ??= await makeReader();
      ui.cameraNote.textContent = 'Présentez le QR code du billet à la caméra';
      void readOnce();
    } catch (error) {
      stop();
      ui.cameraNote.textContent =
        error instanceof DOMException && error.name === 'NotAllowedError'
          ? 'Accès à la caméra refusé : autorisez-le dans le navigateur, ou utilisez la saisie manuelle'
          : 'Aucune caméra disponible : utilisez la saisie manuelle';
    }
  }

  function stop(): void {
    window.clearTimeout(timer);
    timer = undefined;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    ui.camera.srcObject = null;
  }

  return { start, stop };
})();

// ---------------------------------------------------------------- the sound

/** Two rising notes for a valid ticket, one low buzz for any other answer (Web Audio, no file). */
const sound = (() => {
  let context: AudioContext | null = null;

  /** Made on a tap or a key press, as browsers let a page play sound only after one. */
  function unlock(): void {
    try {
      context ??= new AudioContext();
      void context.resume();
    } catch {
      context = null;
    }
  }

  function tone(frequency: number, start: number, length: number, wave: OscillatorType): void {
    if (!context) return;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = wave;
    oscillator.frequency.value = frequency;
    const at = context.currentTime + start;
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + length);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(at);
    oscillator.stop(at + length + 0.02);
  }

  function play(valid: boolean): void {
    if (valid) {
      tone(880, 0, 0.14, 'sine');
      tone(1320, 0.16, 0.2, 'sine');
    } else {
      tone(196, 0, 0.5, 'square');
    }
  }

  return { unlock, play };
})();

// ---------------------------------------------------------------- start

// The first tap or key press lets the page play its sounds, after a reload too.
document.addEventListener('pointerup', sound.unlock);
document.addEventListener('keydown', sound.unlock);

const startKey = kept.get(KEY_ITEM);
if (startKey === null) askKey();
else void openEvents(startKey, (message) => askKey(message));
