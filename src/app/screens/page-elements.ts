export const PAGE_IDS = ["map_page", "address_page", "confirm_page", "trip_summary"] as const;
export type PageId = (typeof PAGE_IDS)[number];

/** The elements of the screen document the view itself writes, looked up once at set-up. */
export interface PageElements {
  pages: Readonly<Record<PageId, HTMLElement>>;
  hamburgerPage: HTMLElement;
  statusText: HTMLElement;
  addressBox: HTMLInputElement;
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
  cityPrice: HTMLElement;
  cityMinFare: HTMLElement;
  callDriverLink: HTMLAnchorElement;
  mapCanvas: HTMLElement;
  countdownBar: HTMLElement;
  driverName: HTMLElement;
  driverCompany: HTMLElement;
  driverLicensePlate: HTMLElement;
  driverCallButton: HTMLAnchorElement;
  recentTitle: HTMLElement;
  recentList: HTMLElement;
  placesAttribution: HTMLElement;
}

/**
 * Finds every element the view needs. A screen document without one of them is a broken build, so it
 * fails here, at start, with the selector that is missing, rather than later at the first touch.
 */
export function findPageElements(document: Document): PageElements {
  function find(selector: string): HTMLElement;
  function find<K extends keyof HTMLElementTagNameMap>(selector: string, tag: K): HTMLElementTagNameMap[K];
  function find(selector: string, tag?: string): Element {
    const element = document.querySelector(selector);
    if (!element) throw new Error(`the screen document has no element "${selector}"`);
    if (tag && element.tagName.toLowerCase() !== tag) throw new Error(`"${selector}" is not a <${tag}>`);
    return element;
  }
  const any = (selector: string): HTMLElement => find(selector);
  const input = (selector: string): HTMLInputElement => find(selector, "input");
  const button = (selector: string): HTMLButtonElement => find(selector, "button");

  return {
    pages: {
      map_page: any("#map_page"),
      address_page: any("#address_page"),
      confirm_page: any("#confirm_page"),
      trip_summary: any("#trip_summary"),
    },
    hamburgerPage: any("#hamburger_page"),
    statusText: any("#statusbar_text"),
    addressBox: input("#address_display"),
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
    cityPrice: any("#city-price"),
    cityMinFare: any("#city-min-fare"),
    callDriverLink: find("#trip_summary_calldriver_link", "a"),
    mapCanvas: any("#map-canvas"),
    countdownBar: any("#trip_countdown_bar"),
    driverName: any("#driverinfo .driver_name"),
    driverCompany: any("#driverinfo .driver_company"),
    driverLicensePlate: any("#driverinfo .driver_license_plate"),
    driverCallButton: find("#driverinfo .driver_call_button", "a"),
    recentTitle: any("#recent_title"),
    recentList: any("#recent_addresses"),
    placesAttribution: any("#placesAttribution"),
  };
}
