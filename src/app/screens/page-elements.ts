export const PAGE_IDS = ["map_page", "address_page", "confirm_page", "trip_summary"] as const;
export type PageId = (typeof PAGE_IDS)[number];

/** The elements of the screen document the view itself writes, looked up once at set-up. */
export interface PageElements {
  /** The app's column, which holds the pages and the menu overlay. */
  app: HTMLElement;
  pages: Readonly<Record<PageId, HTMLElement>>;
  /** The line of each page's status strip; the map page's is the status text. */
  pageTitles: Readonly<Record<PageId, HTMLElement>>;
  hamburgerPage: HTMLElement;
  statusText: HTMLElement;
  addressBox: HTMLInputElement;
  addressBoxButton: HTMLButtonElement;
  pickupAnnouncement: HTMLElement;
  phoneField: HTMLInputElement;
  addressSearch: HTMLInputElement;
  addressConfirm: HTMLInputElement;
  menuIcon: HTMLElement;
  cancelButton: HTMLButtonElement;
  currentLocationButton: HTMLElement;
  pinOverlay: HTMLElement;
  mapArea: HTMLElement;
  progressContainer: HTMLElement;
  addressBar: HTMLElement;
  pickupButtonContainer: HTMLElement;
  pickupButton: HTMLButtonElement;
  fribButton: HTMLButtonElement;
  fribAnotherButton: HTMLButtonElement;
  cityPrice: HTMLElement;
  cityMinFare: HTMLElement;
  callDriverLink: HTMLAnchorElement;
  mapCanvas: HTMLElement;
  countdownBar: HTMLElement;
  driverInfo: HTMLElement;
  driverName: HTMLElement;
  driverCompany: HTMLElement;
  driverLicensePlate: HTMLElement;
  driverCallButton: HTMLAnchorElement;
  recentTitle: HTMLElement;
  recentList: HTMLElement;
  placesAttribution: HTMLElement;
  /** One in every page and in the menu overlay. */
  offlineNotices: readonly HTMLElement[];
}

/** One element of the screen document; its absence is a broken build, named by the selector. */
export function findElement<E extends HTMLElement = HTMLElement>(document: Document, selector: string): E {
  const found = document.querySelector<E>(selector);
  if (found === null) throw new Error(`the screen document has no element "${selector}"`);
  return found;
}

/**
 * Finds every element the view needs. A screen document without one of them is a broken build, so it
 * fails here, at start, with the selector that is missing, rather than later at the first touch.
 */
export function findPageElements(document: Document): PageElements {
  function find(selector: string): HTMLElement;
  function find<K extends keyof HTMLElementTagNameMap>(selector: string, tag: K): HTMLElementTagNameMap[K];
  function find(selector: string, tag?: string): Element {
    const element = findElement(document, selector);
    if (tag && element.tagName.toLowerCase() !== tag) throw new Error(`"${selector}" is not a <${tag}>`);
    return element;
  }
  const any = (selector: string): HTMLElement => find(selector);
  const all = (selector: string): HTMLElement[] => {
    const elements = [...document.querySelectorAll<HTMLElement>(selector)];
    if (elements.length === 0) throw new Error(`the screen document has no element "${selector}"`);
    return elements;
  };
  const input = (selector: string): HTMLInputElement => find(selector, "input");
  const button = (selector: string): HTMLButtonElement => find(selector, "button");

  return {
    app: any("#app"),
    pages: {
      map_page: any("#map_page"),
      address_page: any("#address_page"),
      confirm_page: any("#confirm_page"),
      trip_summary: any("#trip_summary"),
    },
    pageTitles: {
      map_page: any("#statusbar_text"),
      address_page: any("#address_page_title"),
      confirm_page: any("#confirm_page_title"),
      trip_summary: any("#trip_summary_title"),
    },
    hamburgerPage: any("#hamburger_page"),
    statusText: any("#statusbar_text"),
    addressBox: input("#address_display"),
    addressBoxButton: button("#address_display_button"),
    pickupAnnouncement: any("#pickup_announcement"),
    phoneField: input("#id_phone_number"),
    addressSearch: input("#address_search"),
    addressConfirm: input("#address_confirm"),
    menuIcon: any("#map_page .hamburger_menu"),
    cancelButton: button("#cancel_button"),
    currentLocationButton: any("#mapwrapper .current-location"),
    pinOverlay: any("#over_map"),
    mapArea: any("#mapwrapper"),
    progressContainer: any("#map_page .pcontainer"),
    addressBar: any("#address_action"),
    pickupButtonContainer: any("#pickup_button_container"),
    pickupButton: button("#pickup_button"),
    fribButton: button("#frib_button"),
    fribAnotherButton: button("#frib_another_button"),
    cityPrice: any("#city-price"),
    cityMinFare: any("#city-min-fare"),
    callDriverLink: find("#trip_summary_calldriver_link", "a"),
    mapCanvas: any("#map-canvas"),
    countdownBar: any("#trip_countdown_bar"),
    driverInfo: any("#driverinfo"),
    driverName: any("#driverinfo .driver_name"),
    driverCompany: any("#driverinfo .driver_company"),
    driverLicensePlate: any("#driverinfo .driver_license_plate"),
    driverCallButton: find("#driverinfo .driver_call_button", "a"),
    recentTitle: any("#recent_title"),
    recentList: any("#recent_addresses"),
    placesAttribution: any("#placesAttribution"),
    offlineNotices: all(".offline_notice"),
  };
}
