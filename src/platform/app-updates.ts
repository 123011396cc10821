import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  createEnvironmentInjector,
  inject,
  isDevMode,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { VersionEvent } from '@angular/service-worker';
import type { Observable } from 'rxjs';
import { StartupLayer } from './startup-layer';

/** The script of Angular's service worker, beside index.html. */
const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * The service worker that keeps the app's files, in a browser and in a
 * production build only: the native shells serve the files from the device.
 */
export interface AppWorkerPort {
  readonly enabled: boolean;
  /** Whether a worker already serves this page: only then can news of a version come before registering. */
  servesThisPage(): boolean;
  /** The worker's news of versions, heard from the call on. */
  versionNews(): Promise<Observable<VersionEvent>>;
  register(): Promise<void>;
}

/** Tells of a new version, with a button that reloads the page; resolves once it has gone. */
export interface UpdateNoticePort {
  show(): Promise<void>;
}

/**
 * Angular's worker. Its own provider registers the worker from an app
 * initializer and weighs 2 kB in the first load, so it is loaded only when
 * needed and the registration is made here; its `SwUpdate` gives the news.
 */
class AngularAppWorker implements AppWorkerPort {
  readonly enabled = true;
  private news?: Promise<Observable<VersionEvent>>;

  constructor(private readonly injector: EnvironmentInjector) {}

  servesThisPage(): boolean {
    return navigator.serviceWorker.controller !== null;
  }

  versionNews(): Promise<Observable<VersionEvent>> {
    this.news ??= import('@angular/service-worker').then(
      ({ provideServiceWorker, SwUpdate }) =>
        createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], this.injector).get(
          SwUpdate,
        ).versionUpdates,
    );
    return this.news;
  }

  async register(): Promise<void> {
    await navigator.serviceWorker.register(WORKER_SCRIPT);
  }
}

const NO_WORKER: AppWorkerPort = {
  enabled: false,
  servesThisPage: () => false,
  versionNews: () => Promise.reject(new Error('no service worker here')),
  register: async () => undefined,
};

export const APP_WORKER = new InjectionToken<AppWorkerPort>('app service worker', {
  providedIn: 'root',
  factory: () =>
    !isDevMode() && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator
      ? new AngularAppWorker(inject(EnvironmentInjector))
      : NO_WORKER,
});

/** An Ionic toast at the bottom; Ionic's toasts are loaded with the first notice. */
export const UPDATE_NOTICE = new InjectionToken<UpdateNoticePort>('update notice', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return {
      show: async () => {
        const { ToastController } = await import('@ionic/angular/toast-controller');
        const toast = await injector.get(ToastController).create({
          message: 'Nouvelle version disponible',
          position: 'bottom',
          swipeGesture: 'vertical',
          buttons: [{ text: 'Recharger', handler: () => location.reload() }],
        });
        await toast.present();
        await toast.onDidDismiss();
      },
    };
  },
});

/**
 * Registers the service worker once the start-up layer has gone, so that its
 * first download of the app's files never competes with the start, and
 * announces each new version it reports ready, one notice at a time and
 * never over the start-up layer. A page the worker already serves listens
 * from the start: the worker checks for a new version seconds after it.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly worker = inject(APP_WORKER);
  private readonly notice = inject(UPDATE_NOTICE);
  private readonly startupLayer = inject(StartupLayer);
  private showing = false;

  async start(): Promise<void> {
    if (!this.worker.enabled) return;
    try {
      if (!this.worker.servesThisPage()) await this.startupLayer.gone;
      const news = await this.worker.versionNews();
      news.subscribe((event) => {
        if (event.type === 'VERSION_READY') void this.announce();
      });
      await this.startupLayer.gone;
      await this.worker.register();
    } catch (error) {
      // The app runs as well without the worker: it is then only not kept for offline use.
      console.log('service worker not registered: ' + String(error));
    }
  }

  private async announce(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      await this.startupLayer.gone;
      await this.notice.show();
    } catch (error) {
      console.log('new version not announced: ' + String(error));
    } finally {
      this.showing = false;
    }
  }
}
