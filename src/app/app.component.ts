import {
  AfterViewInit,
  Component,
  computed,
  effect,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../components/elements/ion-icon';
import {
  defineSideMenu,
  SideMenu,
  SideMenuAvatar,
  SideMenuItem,
  SideMenuLabel,
  SideMenuList,
} from '../components/elements/side-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { LoadNoticeComponent } from '../components/load-notice/load-notice.component';
import { LoadingLayerComponent } from '../components/loading-layer/loading-layer.component';
import { LocalisationManager } from '../Managers/localisation-manager';
import { RatingManager } from '../Managers/rating-manager';
import { UserManager } from '../Managers/user-manager';
import { User } from '../Models/user-model';
import { LoginPage } from '../pages/login/login.page';
import { describePositionError, GEOLOCATION } from '../platform/geolocation';
import { REVERSE_GEOCODER } from '../platform/geocoder';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { StartupLayer } from '../platform/startup-layer';
import { STATUS_BAR, STATUS_BAR_COLOR } from '../platform/status-bar';
import { StoredCredentials } from '../platform/stored-credentials';
import { asRecord, isRecord } from '../Models/api-result';
import { UserServices } from '../services/user.services';
import { shown, shownFigure } from '../shared/values';
import { DeepLinks } from '../providers/deep-links';
import { Navigation, type ScreenName } from '../providers/navigation';
import { iconsRegistered, SCREEN_TABLE, type MenuEntry } from './screens';
import { CUSTOMER_KEY } from '../providers/kept-keys';
import { ReferenceLists } from '../providers/reference-lists';
import { screenData, type AnswerReader } from '../providers/screen-data';
import { Topics } from '../providers/topics';

/** A line of the side menu: a screen of the table, or the logout. */
interface MenuLine extends MenuEntry {
  readonly screen?: ScreenName;
}

/** The menu's lines: the screens of the table that have an entry, in its order, then the logout. */
const MENU: readonly MenuLine[] = [
  ...SCREEN_TABLE.flatMap((row) => ('menu' in row ? [{ ...row.menu, screen: row.name }] : [])),
  { text: 'Deconnexion', icon: 'power' },
];

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [
    IonApp,
    SideMenu,
    IonContent,
    SideMenuList,
    SideMenuItem,
    SideMenuLabel,
    IonIcon,
    SideMenuAvatar,
    IonNav,
    LoadingLayerComponent,
    LoadNoticeComponent,
  ],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly topics = inject(Topics);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly geocoder = inject(REVERSE_GEOCODER);
  private readonly credentials = inject(StoredCredentials);
  private readonly userServices = inject(UserServices);
  private readonly referenceLists = inject(ReferenceLists);
  private readonly deepLinks = inject(DeepLinks);
  private readonly startupLayer = inject(StartupLayer);
  private readonly injector = inject(Injector);
  private readonly nav = viewChild.required(IonNav);

  readonly rootPage = LoginPage;
  /** True until the last reference list is stored. */
  readonly isLoadingData = this.referenceLists.isLoadingData;
  /** A time: true until 3000 ms after platform ready, the start-up layer's minimum. */
  readonly isNotATime = this.referenceLists.isNotATime;

  /**
   * The signed-in user, reloaded for the menu at each "menuOpen" and kept on
   * the device (without the password) for a start with no network.
   */
  protected readonly menuUser = screenData({
    start: 'asked',
    keep: CUSTOMER_KEY,
    load: (read) => this.reloadUser(read),
  });
  /** The menu's user has been loaded: false before the first refresh and during each. */
  readonly userRefrech = this.menuUser.isSettled;
  private readonly user = UserManager.getInstance().user;
  readonly name = computed(() => `${shown(this.user()?.name)} ${shown(this.user()?.firstname)}`);
  readonly email = computed(() => shown(this.user()?.email));
  /** The e-mail cut after each "@" and ".": a narrow menu wraps it there, never inside a word. */
  protected readonly emailParts = computed(() => this.email().split(/(?<=[@.])/));
  readonly solde = computed(() => this.user()?.solde);
  readonly isSoldeNull = computed(() => this.user()?.solde === null);
  /** 0 is a card (ordered); only null or a missing key means none. */
  readonly userHaveCard = computed(
    () => this.user()?.card !== null && this.user()?.card !== undefined,
  );

  protected readonly entries = MENU;

  /** True from the first sign-in on, once the icons the menu draws are registered: the side menu exists from then on. */
  protected readonly menuReady = signal(false);

  constructor() {
    // The layer index.html drew goes at the later of the two, in the pass that notices it.
    effect(() => {
      if (!this.referenceLists.overlayUp()) this.startupLayer.markGone();
    });
    effect(() => {
      if (this.user())
        void Promise.all([iconsRegistered(), defineSideMenu()]).then(() =>
          this.menuReady.set(true),
        );
    });
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav());
    this.initializeApp();
    this.deepLinks.start();
  }

  /**
   * What the login form does not need comes once it can be used: the menu,
   * the event list that a sign-in opens, and the reminders' channel (which a
   * first batch of reminders would make anyway).
   */
  private async afterStart(): Promise<void> {
    defineSideMenu().catch(() => undefined);
    this.navigation.prefetch('HomePage');
    try {
      const { LOCAL_NOTIFICATIONS } = await import('../platform/local-notifications');
      await this.injector.get(LOCAL_NOTIFICATIONS).prepare();
    } catch (error) {
      console.log('notifications not prepared: ' + String(error));
    }
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.onPlatformReady());
    // Kept for a star widget to come: no screen publishes this topic (the widget has an output).
    this.topics.subscribe('star-rating:changed', (mark) =>
      RatingManager.getInstance().setRateValue(mark),
    );
    this.menuUser.reset();
    void this.startupLayer.idle.then(() => this.afterStart());
  }

  private onPlatformReady(): void {
    performance.mark('zelvo:platform-ready');
    // The layer's time counts from here, and the first list is asked for at once.
    void this.referenceLists.start();
    void this.setUpStatusBarAndSplash();
    void this.getPosition();
    this.topics.subscribe('menuOpen', () => void this.menuOpened());
  }

  /** The bar is laid over the app in the app's red, then hidden for good. */
  private async setUpStatusBarAndSplash(): Promise<void> {
    await this.statusBar.overlay(STATUS_BAR_COLOR);
    await this.statusBar.setDefaultStyle();
    await this.splash.hide();
    await this.statusBar.hide();
  }

  /** Once per start: the device's position, reverse-geocoded in the device's language. */
  async getPosition(): Promise<void> {
    try {
      const position = await this.geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: 20000,
        maximumAge: 0,
      });
      const addresses = await this.geocoder.reverse({
        latitude: position.latitude,
        longitude: position.longitude,
        locale: navigator.language || 'fr-FR',
        maxResults: 5,
      });
      LocalisationManager.getInstance().setCurrentRecordedPositions(addresses);
    } catch (error) {
      console.log('position unavailable: ' + describePositionError(error));
    }
  }

  /** Reloads the signed-in user and refreshes the menu header from it. */
  menuOpened(): Promise<void> {
    return this.menuUser.reload();
  }

  /**
   * The menu opening, by its button or by a swipe: a menu that has nothing
   * to show (never refreshed since the sign-in) refreshes, rather than keep
   * its loading layer. The button's refresh has started before this.
   */
  menuWillOpen(): void {
    if (this.menuUser.status() === 'idle') void this.menuOpened();
  }

  /** A failed reload leaves the user as held: the menu shows that one, and says it may be old. */
  private async reloadUser(read: AnswerReader): Promise<User | undefined> {
    const users = UserManager.getInstance();
    const held = users.getUser();
    if (!held) return undefined;
    const reload = users.startReload();
    const answer = read(await this.userServices.getUser(held), asRecord);
    return users.isStillSignedIn(held) ? users.adoptServerRecord(answer, reload) : held;
  }

  protected soldeText(): string {
    return shownFigure(this.solde());
  }

  /** Every entry closes the menu and pushes a new instance of its screen; "Deconnexion" logs out. */
  protected open(entry: MenuLine): void {
    void this.menu.close();
    if (entry.screen === 'HomePage') this.openHomePage();
    else if (entry.screen) void this.navigation.push(entry.screen);
    else void this.logout();
  }

  /** A fresh event list at once; the reloaded user's card alone is copied when it comes. */
  openHomePage(): void {
    const users = UserManager.getInstance();
    const held = users.getUser();
    if (held) {
      const reload = users.startReload();
      void this.userServices.getUser(held).then((answer) => {
        if (isRecord(answer) && users.isStillSignedIn(held) && users.takesAnswerOf(reload))
          users.patchUser({ card: answer['card'] as User['card'] });
      });
    }
    void this.navigation.push('HomePage');
  }

  protected openProfileFromHeader(): void {
    void this.menu.close();
    void this.navigation.push('UserProfilePage');
  }

  /** The session ends on the server too, without waiting: its answer changes nothing here. */
  async logout(): Promise<void> {
    void this.userServices.logout();
    UserManager.getInstance().setUser(null);
    const { LastKnown } = await import('../providers/last-known');
    await this.injector.get(LastKnown).forget();
    // The next customer's menu shows nothing of this one: only the loading layer, until a refresh.
    this.menuUser.reset();
    await this.credentials.clear();
    await this.navigation.setRoot(LoginPage);
  }
}
