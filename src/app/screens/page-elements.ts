// The elements of the screen document the view itself writes, looked up once at set-up. A screen document
// without one of them is a broken build, so it fails there, at start, with the selector that is missing,
// rather than later at the first touch.
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";

export const PAGE_IDS = ["map_page", "address_page", "confirm_page", "trip_summary"] as const;
export type PageId = (typeof PAGE_IDS)[number];

const SCREEN = "the screen document";

const PAGES = {
  map_page: "#map_page",
  address_page: "#address_page",
  confirm_page: "#confirm_page",
  trip_summary: "#trip_summary",
} as const satisfies Record<PageId, string>;

/** The line of each page's status strip; the map page's is the status text. */
const PAGE_TITLES = {
  map_page: "#statusbar_text",
  address_page: "#address_page_title",
  confirm_page: "#confirm_page_title",
  trip_summary: "#trip_summary_title",
} as const satisfies Record<PageId, string>;

const SCREEN_ELEMENTS = {
  /** The app's column, which holds the pages and the menu overlay. */
  app: "#app",
  hamburgerPage: "#hamburger_page",
  statusText: "#statusbar_text",
  addressBox: ["#address_display", "input"],
  addressBoxButton: ["#address_display_button", "button"],
  pickupAnnouncement: "#pickup_announcement",
  phoneField: ["#id_phone_number", "input"],
  addressSearch: ["#address_search", "input"],
  addressConfirm: ["#address_confirm", "input"],
  menuIcon: "#map_page .hamburger_menu",
  cancelButton: ["#cancel_button", "button"],
  currentLocationButton: "#mapwrapper .current-location",
  pinOverlay: "#over_map",
  mapArea: "#mapwrapper",
  progressContainer: "#map_page .pcontainer",
  addressBar: "#address_action",
  pickupButtonContainer: "#pickup_button_container",
  pickupButton: ["#pickup_button", "button"],
  fribButton: ["#frib_button", "button"],
  fribAnotherButton: ["#frib_another_button", "button"],
  cityPrice: "#city-price",
  cityMinFare: "#city-min-fare",
  callDriverLink: ["#trip_summary_calldriver_link", "a"],
  mapCanvas: "#map-canvas",
  countdownBar: "#trip_countdown_bar",
  driverInfo: "#driverinfo",
  driverName: "#driverinfo .driver_name",
  driverCompany: "#driverinfo .driver_company",
  driverLicensePlate: "#driverinfo .driver_license_plate",
  driverCallButton: ["#driverinfo .driver_call_button", "a"],
  recentTitle: "#recent_title",
  recentList: "#recent_addresses",
  placesAttribution: "#placesAttribution",
  /** One in every page and in the menu overlay. */
  offlineNotices: { selector: ".offline_notice", all: true },
} as const satisfies ElementTable;

export type PageElements = PageElementsOf<typeof SCREEN_ELEMENTS> & {
  readonly pages: PageElementsOf<typeof PAGES>;
  readonly pageTitles: PageElementsOf<typeof PAGE_TITLES>;
};

/** Finds every element the view needs, once. */
export function findPageElements(document: Document): PageElements {
  return {
    pages: findElements(document, SCREEN, PAGES),
    pageTitles: findElements(document, SCREEN, PAGE_TITLES),
    ...findElements(document, SCREEN, SCREEN_ELEMENTS),
  };
}

/** The elements of a part of the screen document that the part writes itself, found once when it is made. */
export function findScreenElements<const T extends ElementTable>(document: Document, table: T): PageElementsOf<T> {
  return findElements(document, SCREEN, table);
}
