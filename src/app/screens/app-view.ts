import type { Dialogs } from "../../platform/dialogs";
import type { MapService } from "../../platform/map-service";
import { PLATFORM_ANDROID, type PhoneBridge } from "../../platform/phone-bridge";
import type { AppModel } from "../model/app-model";
import { STATE_CONFIRM_PICKUP, STATE_MANUAL_ADDRESS_ENTER, STATE_MONITORING_TRIP } from "../model/app-state";
import type { FareTexts, ModelView } from "../model/model-view";
import { FACEBOOK_URL, FEEDBACK_URL, SUPPORT_NUMBER, TWITTER_URL } from "../settings";
import { firstAddressPart, type AddressSearch } from "./address-search";
import { InputModality } from "./input-modality";
import type { MapScreen } from "./map-screen";
import { OfflineNotice } from "./offline-notice";
import { findPageElements, PAGE_IDS, type PageElements, type PageId } from "./page-elements";
import { PageFocus, type FocusView } from "./page-focus";
import { Popups } from "./popups";
import type { ScreenHost } from "./screen-host";
import { ScreenParts } from "./screen-parts";
import { APP_ROUTES } from "./app-routes";
import { RENDERINGS, STATE_ACTIONS, type StateView } from "./state-rendering";
import { routeEvents } from "./touch-routing";
import { TripRequest, type TripRequestView } from "./trip-request";
import type { TripTracking } from "./trip-tracking";
import { TripSafety } from "./trip-safety";
import { TripsPage } from "./trips-page";
import { text } from "../../platform/i18n/texts";

/** A back press acts a moment later, once the keyboard it may have closed is gone. */
export const BACK_DELAY_MS = 100;

/** The links of the menu entries, by the entry's `data-link`; one source for both menus. */
const MENU_LINKS: Readonly<Record<string, string>> = {
  feedback: FEEDBACK_URL,
  support: `tel://${SUPPORT_NUMBER}`,
  facebook: FACEBOOK_URL,
  twitter: TWITTER_URL,
};

export interface AppViewDeps {
  maps: MapService;
  bridge: PhoneBridge;
  dialogs: Dialogs;
  /** The screen document and its window; the page's own when not given. */
  document?: Document;
  window?: Window;
}

/**
 * The rider app's view: its pages, their controls and texts, the routing of touches, and the dialogs.
 * It changes the model only through its attributes and operations and hears of every change through
 * the model's and the trip's notifications. The map, the trip display and the address search are its
 * parts, made here and given this view as their host.
 */
export class AppView implements ModelView, ScreenHost, TripRequestView, StateView, FocusView {
  readonly maps: MapService;
  readonly bridge: PhoneBridge;
  readonly document: Document;
  readonly elements: PageElements;
  readonly popups: Popups;
  readonly mapScreen: MapScreen;
  readonly tripTracking: TripTracking;
  readonly addressSearch: AddressSearch;
  readonly inputModality: InputModality;
  /** The window's height at set-up; any other height means the on-screen keyboard is open. */
  readonly window_height: number;

  private readonly window: Window;
  private readonly parts: ScreenParts;
  private readonly tripRequest: TripRequest;
  private readonly pageFocus: PageFocus;
  private readonly offlineNotice: OfflineNotice;
  private readonly tripSafety: TripSafety;
  private readonly tripsPage: TripsPage;
  private shown: PageId = "map_page";
  private readonly backTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly teardown: (() => void)[] = [];

  constructor(
    readonly model: AppModel,
    deps: AppViewDeps,
  ) {
    this.maps = deps.maps;
    this.bridge = deps.bridge;
    this.document = deps.document ?? document;
    this.window = deps.window ?? window;
    this.popups = new Popups(deps.dialogs, () => this.bridge.platform(), () => this.model.exitApp());
    this.tripRequest = new TripRequest(this);
    this.elements = findPageElements(this.document);
    this.window_height = this.window.innerHeight;
    this.inputModality = new InputModality(this.document);
    this.pageFocus = new PageFocus(this, this.elements.app);
    this.offlineNotice = new OfflineNotice(this.elements.offlineNotices, this.bridge, this.model.get("trip").reach);
    this.parts = new ScreenParts(this);
    this.mapScreen = this.parts.mapScreen;
    this.tripTracking = this.parts.tripTracking;
    this.addressSearch = this.parts.addressSearch;
    this.tripSafety = new TripSafety({
      model,
      document: this.document,
      dialogs: deps.dialogs,
      pageAddress: () => this.window.location.href,
    });
    this.tripsPage = new TripsPage({
      model,
      document: this.document,
      setPagesInert: (inert) => this.setPagesInert(inert),
      closeHamburgerPage: () => this.closeHamburgerPage(),
      focusMenuIcon: () => {
        if (!this.elements.menuIcon.hidden) this.elements.menuIcon.focus();
      },
    });

    this.setMenuLinks();
    this.restorePhoneNumber();
    this.subscribe();
    this.showFirstPage();
    this.routePageEvents();
    this.followWindowHeight();
    model.attachView(this);
  }

  /** The number the rider used last. */
  private restorePhoneNumber(): void {
    const phoneNumber = this.model.get("client_phone_number");
    if (phoneNumber !== null) this.elements.phoneField.value = phoneNumber;
  }

  /** The parts subscribed as they were made; the model registered its own listeners first, so for each change its handler runs before these. */
  private subscribe(): void {
    this.teardown.push(
      this.model.on("change:state", () => this.appStateChanged()),
      this.model.on("change:client_address", (address) => {
        this.elements.addressBox.value = address === null ? "" : firstAddressPart(address);
        this.showConfirmedAddress();
      }),
      this.model.on("change:address_location", () => this.showConfirmedAddress()),
      this.model.on("change:pickup_location", () => this.showConfirmedAddress()),
    );
  }

  /** The map page, with no address yet and no pickup. */
  private showFirstPage(): void {
    this.showPage("map_page");
    this.elements.addressBox.value = "";
    this.elements.pickupButton.disabled = true;
  }

  /** Touches, clicks, changes and keys of the whole page; the phone field's are among them. */
  private routePageEvents(): void {
    this.teardown.push(routeEvents(this.document, this, APP_ROUTES));
  }

  /** An open on-screen keyboard changes the window's height: the request button and the fares make way for it. */
  private followWindowHeight(): void {
    const onResize = (): void => this.windowResized();
    this.window.addEventListener("resize", onResize);
    this.teardown.push(() => this.window.removeEventListener("resize", onResize));
  }

  /** Shows the page and the controls of the model's state; the same state always renders the same. */
  render(): this {
    const state = this.model.get("state");
    const { currentLocationButton, menuIcon, cancelButton } = this.elements;
    if (state === STATE_MONITORING_TRIP) {
      // A map still at its first zoom belongs to an app that started with a trip under way.
      this.mapScreen.zoomToReadyIfInitial();
      this.mapScreen.setDraggable(false);
      this.setShown(currentLocationButton, false);
    } else {
      this.mapScreen.setDraggable(true);
      this.setShown(currentLocationButton, true);
      this.setShown(menuIcon, true);
      this.setShown(cancelButton, false);
    }
    const rendering = RENDERINGS[state];
    if (rendering) {
      this.showPage(rendering.page);
      rendering.steps(this);
    }
    return this;
  }

  appStateChanged(): void {
    this.mapScreen.stateChanged();
    this.render();
    STATE_ACTIONS[this.model.get("state")]?.(this);
  }

  /** The hardware back button, the back chevrons and the confirm page's address field. */
  backButtonClicked(): void {
    // The trips page lies over the page it was opened on; back closes it first.
    if (this.tripsPage.isOpen()) {
      this.tripsPage.close();
      return;
    }
    if (this.isHamburgerPageOpen()) {
      this.closeHamburgerPage();
      return;
    }
    this.blurTextFields();
    const timer = setTimeout(() => {
      this.backTimers.delete(timer);
      this.model.goBack();
    }, BACK_DELAY_MS);
    this.backTimers.add(timer);
  }

  /** The overlay is modal: the pages under it are out of reach until it closes. */
  showHamburgerPage(): void {
    this.setShown(this.elements.hamburgerPage, true);
    this.setPagesInert(true);
    this.elements.hamburgerPage.querySelector<HTMLElement>(".close_over")?.focus();
  }

  closeHamburgerPage(): void {
    const { hamburgerPage, menuIcon } = this.elements;
    const focusWasInside = hamburgerPage.contains(this.document.activeElement);
    this.setShown(hamburgerPage, false);
    this.setPagesInert(false);
    if (focusWasInside && !menuIcon.hidden) menuIcon.focus();
  }

  /** Opens the touched menu entry's own link in the system browser, also when the touch lands on one of its icons. */
  openInBrowser(event: Event): void {
    const target = event.target as Partial<Element> | null;
    const entry = target && typeof target.closest === "function" ? target.closest<HTMLAnchorElement>(".menu-item") : null;
    event.preventDefault();
    if (entry?.href) this.bridge.openInSystemBrowser(entry.href);
  }

  /** On Android the navigation bar's controls and logo sit 8 pixels higher. */
  renderForPlatform(platform: string): void {
    if (platform === PLATFORM_ANDROID) this.document.body.classList.add("android");
  }

  updatePhoneNumber(): void {
    this.model.set("client_phone_number", this.elements.phoneField.value);
  }

  eventPickUp(): void {
    this.model.set("state", STATE_CONFIRM_PICKUP);
  }

  eventManualAddressEnter(): void {
    this.model.set("state", STATE_MANUAL_ADDRESS_ENTER);
  }

  gotoReady(): void {
    this.model.gotoReady();
  }

  // Dialogs and the trip request.

  showPopup(
    title: string,
    message: string,
    primaryCaption: string,
    secondaryCaption: string | null,
    primaryAction: () => void,
    secondaryAction?: () => void,
  ): void {
    this.popups.showPopup(title, message, primaryCaption, secondaryCaption, primaryAction, secondaryAction);
  }

  showInfoPopup(title: string, message: string): void {
    this.popups.showInfoPopup(title, message);
  }

  noConnection(retry: () => void): void {
    this.popups.noConnection(retry);
  }

  newTrip(): void {
    this.tripRequest.newTrip();
  }

  phoneNumberRefused(): void {
    this.tripRequest.phoneNumberRefused();
  }

  /**
   * A trip resumed at start has no pickup address, so a repeated request would send nothing and leave the
   * rider in the failed state with no way out; such a rider starts a fresh pickup instead.
   */
  retryTrip(): void {
    if (this.model.get("client_address") === null) this.model.gotoReady();
    else this.newTrip();
  }

  cancelTrip(): void {
    this.tripRequest.cancelTrip();
  }

  stopTripCountdown(): void {
    this.tripTracking.stopCountdown();
  }

  // What the model and the view's parts ask of it.

  renderMap(): void {
    this.mapScreen.renderMap();
  }

  resizeMap(): void {
    this.mapScreen.resize();
  }

  /** The confirm page names the point the request sends, or says that it is being named. */
  showConfirmedAddress(): void {
    const address = this.model.get("client_address");
    this.elements.addressConfirm.value = this.model.isPickupNamed() && address !== null ? firstAddressPart(address) : text("app.updating");
    this.tripRequest.refresh();
  }

  enablePickupButton(): void {
    this.elements.pickupButton.disabled = false;
  }

  showCityFares(fares: FareTexts): void {
    const { cityPrice, cityMinFare } = this.elements;
    cityPrice.textContent = fares.price;
    cityMinFare.textContent = fares.minimumFare;
    this.setShown(cityPrice, true);
    this.setShown(cityMinFare, true);
  }

  hideCityFares(): void {
    this.setShown(this.elements.cityPrice, false);
    this.setShown(this.elements.cityMinFare, false);
  }

  setStatusText(text: string): void {
    this.elements.statusText.textContent = text;
  }

  setShown(element: HTMLElement, shown: boolean): void {
    element.hidden = !shown;
  }

  /** The driver strip under the map is out of reach while the map covers it. */
  setMapAreaLowered(lowered: boolean): void {
    this.elements.mapArea.classList.toggle("lowered", lowered);
    this.elements.driverInfo.inert = !lowered;
  }

  /** Tells a screen reader the pickup address once it is named, also after the map was moved by keys. */
  announcePickupAddress(address: string): void {
    const said = address === "" ? "" : text("app.pickupAddressSaid", { address });
    const { pickupAnnouncement } = this.elements;
    if (pickupAnnouncement.textContent !== said) pickupAnnouncement.textContent = said;
  }

  shownPage(): PageId {
    return this.shown;
  }

  blurTextFields(): void {
    const { addressBox, addressSearch, addressConfirm, phoneField } = this.elements;
    for (const field of [addressBox, addressSearch, addressConfirm, phoneField]) field.blur();
  }

  /** Takes down every listener and timer the view and its parts started. */
  destroy(): void {
    for (const cancel of this.teardown.splice(0)) cancel();
    this.pageFocus.destroy();
    this.offlineNotice.destroy();
    this.inputModality.destroy();
    for (const timer of this.backTimers) clearTimeout(timer);
    this.backTimers.clear();
    this.tripRequest.destroy();
    this.tripSafety.destroy();
    this.tripsPage.destroy();
    this.parts.destroy();
  }

  private showPage(id: PageId): void {
    if (id !== this.shown) this.pageFocus.pageShown();
    this.shown = id;
    for (const pageId of PAGE_IDS) this.setShown(this.elements.pages[pageId], pageId === id);
  }

  private setPagesInert(inert: boolean): void {
    for (const pageId of PAGE_IDS) this.elements.pages[pageId].inert = inert;
  }

  private isHamburgerPageOpen(): boolean {
    return !this.elements.hamburgerPage.hidden;
  }

  /** While the keyboard is open the request button and the fares make way for it. */
  private windowResized(): void {
    const keyboardClosed = this.window.innerHeight === this.window_height;
    const { fribButton, cityPrice, cityMinFare } = this.elements;
    for (const element of [fribButton, cityPrice, cityMinFare]) this.setShown(element, keyboardClosed);
  }

  private setMenuLinks(): void {
    for (const entry of this.document.querySelectorAll<HTMLAnchorElement>("a[data-link]")) {
      const link = entry.dataset.link;
      const href = link === undefined ? undefined : MENU_LINKS[link];
      if (href !== undefined) entry.setAttribute("href", href);
    }
  }
}
