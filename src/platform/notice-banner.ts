import { describeError } from '../shared/describe-error';
import type { BrowserDelivery } from './browser-notifications';
import type { NotificationRequest } from './notification-request';

/** At most this many texts are listed in a grouped notice; the rest are counted. */
const NOTICE_LINES = 5;

/** The title of a notice, with the count of the requests it stands for when more than one. */
function noticeTitle(group: readonly NotificationRequest[]): string {
  return group.length === 1 ? group[0].title : `${group[0].title} (${group.length})`;
}

/** The texts of the first requests, then how many more there are. */
function noticeLines(group: readonly NotificationRequest[]): string[] {
  const lines = group.slice(0, NOTICE_LINES).map((request) => request.text);
  const more = group.length - lines.length;
  if (more > 0) lines.push(`et ${more} ${more === 1 ? 'autre' : 'autres'}`);
  return lines;
}

const NOTICE_MS = 6000;

/**
 * How the browser scheduler reaches the page: the Notification API when
 * allowed, otherwise a banner inside the app. Banners wait for `uncovered`: nothing is drawn over the
 * start-up layer while it covers the app.
 */
export function browserDelivery(
  doc: Document = document,
  uncovered: Promise<void> = Promise.resolve(),
): BrowserDelivery {
  const win = doc.defaultView ?? window;
  const notifications = 'Notification' in win ? win.Notification : undefined;
  let asked = false;
  return {
    now: () => Date.now(),
    setTimer: (callback, delay) => void win.setTimeout(callback, delay),
    askPermission: () => {
      if (asked || !notifications || notifications.permission !== 'default') return;
      asked = true;
      notifications
        .requestPermission()
        .catch((error: unknown) =>
          console.log('no notification permission: ' + describeError(error)),
        );
    },
    showable: () => (notifications?.permission === 'granted' ? Promise.resolve() : uncovered),
    show: (group) => {
      if (notifications?.permission === 'granted') {
        try {
          new notifications(noticeTitle(group), { body: noticeLines(group).join('\n') });
          return Promise.resolve();
        } catch (error) {
          // Chrome on Android allows only service-worker notifications, even with permission.
          console.log('system notification refused, shown in the app: ' + describeError(error));
        }
      }
      // The banner, and so its sound, waits for the start-up layer even when a granted
      // permission let the group through at once.
      return uncovered.then(() => {
        showBanner(doc, group, NOTICE_MS);
      });
    },
    play: (url) => {
      const audio = new win.Audio(url);
      audio
        .play()
        .catch((error: unknown) =>
          console.log('notification sound not played: ' + describeError(error)),
        );
    },
  };
}

/**
 * A notice at the foot of the app, clear of the title bar; it goes after
 * `duration` ms, with its close button, or when tapped. A tapped reminder
 * opens its event: a notice of one reminder opens it from anywhere on the
 * notice; in a group each line opens its own.
 */
export function showBanner(
  doc: Document,
  group: readonly NotificationRequest[],
  duration: number,
): HTMLElement {
  let stack = doc.querySelector<HTMLElement>('.zelvo-notices');
  if (!stack) {
    stack = doc.createElement('div');
    stack.className = 'zelvo-notices';
    stack.setAttribute('aria-live', 'polite');
    doc.body.appendChild(stack);
  }
  const notice = doc.createElement('div');
  notice.className = 'zelvo-notice';
  notice.setAttribute('role', 'status');
  const close = () => notice.remove();
  const title = doc.createElement('strong');
  title.textContent = noticeTitle(group);
  notice.append(title);
  noticeLines(group).forEach((line, index) => {
    // The lines past the first ones count the rest, and open nothing.
    const open = index < NOTICE_LINES ? group[index]?.open : undefined;
    notice.append(
      open ? noticeButton(doc, line, 'zelvo-notice-line', open) : noticeText(doc, line),
    );
  });
  // Drawn by the stylesheet; the notice's own listener below closes it.
  const closer = noticeButton(doc, '', 'zelvo-notice-close', () => undefined);
  closer.setAttribute('aria-label', 'Fermer');
  notice.append(closer);
  // Any tap closes the notice; one outside its buttons opens a lone reminder's event.
  const only = group.length === 1 ? group[0].open : undefined;
  notice.addEventListener('click', (event) => {
    close();
    if (!(event.target instanceof Element && event.target.closest('button'))) only?.();
  });
  (doc.defaultView ?? window).setTimeout(close, duration);
  stack.appendChild(notice);
  return notice;
}

function noticeText(doc: Document, text: string): HTMLElement {
  const span = doc.createElement('span');
  span.className = 'zelvo-notice-line';
  span.textContent = text;
  return span;
}

function noticeButton(
  doc: Document,
  text: string,
  className: string,
  act: () => void,
): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = text;
  button.addEventListener('click', act);
  return button;
}
