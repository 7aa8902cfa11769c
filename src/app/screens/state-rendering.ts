import {
  STATE_CONFIRM_PICKUP,
  STATE_GETTING_ADDRESS,
  STATE_GETTING_LOCATION,
  STATE_GETTING_LOCATION_ERROR,
  STATE_INITIALIZING,
  STATE_MANUAL_ADDRESS_ENTER,
  STATE_MONITORING_TRIP,
  STATE_READY,
  STATE_TRIP_DONE,
  STATE_TRIP_FAILED,
  type AppState,
} from "../model/app-state";
import { dialNumber } from "../../platform/dial";
import type { AddressSearch } from "./address-search";
import type { MapScreen } from "./map-screen";
import type { PageElements, PageId } from "./page-elements";
import { showTripFailure, type TripFailureView } from "./trip-failure";
import type { TripTracking } from "./trip-tracking";
import { text } from "../../platform/i18n/texts";

/** What rendering a state needs of the view: the controls it shows or fills, and the parts it asks. */
export interface StateView extends TripFailureView {
  readonly elements: Pick<
    PageElements,
    | "pinOverlay"
    | "addressBar"
    | "pickupButtonContainer"
    | "progressContainer"
    | "addressSearch"
    | "addressBox"
    | "phoneField"
    | "menuIcon"
    | "cancelButton"
    | "callDriverLink"
  >;
  readonly mapScreen: Pick<
    MapScreen,
    "resize" | "showPickup" | "leavePickup" | "setDraggable" | "setZoomControl" | "updateDriverStatusbar" | "followMovedMap"
  >;
  readonly tripTracking: Pick<TripTracking, "hideClientMarker" | "forgetDriverMarker">;
  readonly addressSearch: Pick<AddressSearch, "fillPage">;
  setShown(element: HTMLElement, shown: boolean): void;
  setMapAreaLowered(lowered: boolean): void;
  setStatusText(text: string): void;
  showInfoPopup(title: string, message: string): void;
  /** Tells a screen reader the pickup address the address box now shows. */
  announcePickupAddress(address: string): void;
  /** Fills the confirm page's address and its request button by whether the pickup point is named yet. */
  showConfirmedAddress(): void;
}


/** The map page for choosing a pickup point. */
function renderPickupMap(view: StateView): void {
  const e = view.elements;
  view.setShown(e.pinOverlay, true);
  view.mapScreen.showPickup();
  view.setMapAreaLowered(false);
  view.setShown(e.addressBar, true);
  view.setShown(e.pickupButtonContainer, true);
  view.setShown(e.progressContainer, false);
  view.tripTracking.hideClientMarker();
  e.addressSearch.blur();
}

function renderConfirmPage(view: StateView): void {
  view.mapScreen.leavePickup();
  view.showConfirmedAddress();
  view.elements.phoneField.value = view.model.get("client_phone_number") ?? "";
}

/** The map page following a trip. */
function renderTripMap(view: StateView): void {
  const e = view.elements;
  view.mapScreen.resize();
  view.mapScreen.leavePickup();
  view.setMapAreaLowered(false);
  view.setShown(e.addressBar, false);
  view.setShown(e.pickupButtonContainer, false);
  view.setShown(e.menuIcon, false);
  view.setShown(e.cancelButton, true);
  view.setShown(e.progressContainer, true);
  view.mapScreen.setDraggable(false);
}

function renderTripSummary(view: StateView): void {
  const number = dialNumber(view.model.get("trip").get("driver_number"));
  // Without a number there is nobody to dial.
  if (number === null) view.elements.callDriverLink.removeAttribute("href");
  else view.elements.callDriverLink.href = `tel://${number}`;
  view.tripTracking.forgetDriverMarker();
  view.mapScreen.leavePickup();
}

export interface StateRendering {
  page: PageId;
  steps: (view: StateView) => void;
}

/** The page each state shows and what it sets on it; a state not named keeps the page shown before. */
export const RENDERINGS: Partial<Record<AppState, StateRendering>> = {
  [STATE_READY]: { page: "map_page", steps: renderPickupMap },
  [STATE_INITIALIZING]: { page: "map_page", steps: renderPickupMap },
  [STATE_MANUAL_ADDRESS_ENTER]: {
    page: "address_page",
    steps: (view) => {
      view.mapScreen.leavePickup();
      view.addressSearch.fillPage();
    },
  },
  [STATE_CONFIRM_PICKUP]: { page: "confirm_page", steps: renderConfirmPage },
  [STATE_MONITORING_TRIP]: { page: "map_page", steps: renderTripMap },
  [STATE_TRIP_DONE]: { page: "trip_summary", steps: renderTripSummary },
};

/** What entering each state tells the rider, after the page is rendered. */
export const STATE_ACTIONS: Partial<Record<AppState, (view: StateView) => void>> = {
  [STATE_INITIALIZING]: (view) => view.setStatusText(text("app.initializing")),
  [STATE_GETTING_LOCATION]: (view) => view.setStatusText(text("app.gettingLocation")),
  [STATE_GETTING_ADDRESS]: (view) => {
    view.elements.addressBox.value = text("app.updating");
  },
  [STATE_READY]: (view) => {
    view.mapScreen.setZoomControl(true);
    view.mapScreen.updateDriverStatusbar();
    // The address to show is that of the point the pin now stands on, still to be looked up.
    if (view.mapScreen.followMovedMap()) return;
    const address = view.model.get("client_address") ?? "";
    view.elements.addressBox.value = address;
    view.announcePickupAddress(address);
  },
  [STATE_TRIP_FAILED]: (view) => showTripFailure(view),
  // Written on the hidden map page; the summary page shows its own title.
  [STATE_TRIP_DONE]: (view) => view.setStatusText(text("app.tripDone")),
  [STATE_GETTING_LOCATION_ERROR]: (view) => {
    // The dialog asks for an address; the empty address box, which opens the search, says where.
    view.elements.addressBox.placeholder = text("app.typeAddressHint");
    view.showInfoPopup(
      text("app.locationNotFoundTitle"),
      text("app.locationNotFoundMessage"),
    );
    view.model.set("state", STATE_READY);
  },
};
