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
import { firstAddressPart } from "./address-search";
import type { AppView } from "./app-view";
import type { PageId } from "./page-elements";
import { showTripFailure } from "./trip-failure";

/** What the address box says to a rider whose location could not be found. */
export const TYPE_ADDRESS_HINT = "Enter your pickup address";

/** The map page for choosing a pickup point. */
function renderPickupMap(view: AppView): void {
  const e = view.elements;
  view.setShown(e.pinOverlay, true);
  view.mapScreen.resize();
  view.setMapAreaLowered(false);
  view.setShown(e.addressBar, true);
  view.setShown(e.pickupButtonContainer, true);
  view.setShown(e.progressContainer, false);
  view.tripTracking.hideClientMarker();
  e.addressSearch.blur();
}

function renderConfirmPage(view: AppView): void {
  const address = view.model.get("client_address");
  view.elements.addressConfirm.value = address === null ? "" : firstAddressPart(address);
  view.elements.phoneField.value = view.model.get("client_phone_number") ?? "";
}

/** The map page following a trip. */
function renderTripMap(view: AppView): void {
  const e = view.elements;
  view.mapScreen.resize();
  view.setMapAreaLowered(false);
  view.setShown(e.addressBar, false);
  view.setShown(e.pickupButtonContainer, false);
  view.setShown(e.menuIcon, false);
  view.setShown(e.cancelButton, true);
  view.setShown(e.progressContainer, true);
  view.mapScreen.setDraggable(false);
}

function renderTripSummary(view: AppView): void {
  const number = view.model.get("trip").get("driver_number");
  // Without a number there is nobody to dial; a "tel://null" link would dial nonsense.
  if (number === null) view.elements.callDriverLink.removeAttribute("href");
  else view.elements.callDriverLink.href = `tel://${number}`;
  view.tripTracking.forgetDriverMarker();
}

export interface StateRendering {
  page: PageId;
  steps: (view: AppView) => void;
}

/** The page each state shows and what it sets on it; a state not named keeps the page shown before. */
export const RENDERINGS: Partial<Record<AppState, StateRendering>> = {
  [STATE_READY]: { page: "map_page", steps: renderPickupMap },
  [STATE_INITIALIZING]: { page: "map_page", steps: renderPickupMap },
  [STATE_MANUAL_ADDRESS_ENTER]: { page: "address_page", steps: (view) => view.addressSearch.fillPage() },
  [STATE_CONFIRM_PICKUP]: { page: "confirm_page", steps: renderConfirmPage },
  [STATE_MONITORING_TRIP]: { page: "map_page", steps: renderTripMap },
  [STATE_TRIP_DONE]: { page: "trip_summary", steps: renderTripSummary },
};

/** What entering each state tells the rider, after the page is rendered. */
export const STATE_ACTIONS: Partial<Record<AppState, (view: AppView) => void>> = {
  [STATE_INITIALIZING]: (view) => view.setStatusText("Initializing..."),
  [STATE_GETTING_LOCATION]: (view) => view.setStatusText("Getting your location..."),
  [STATE_GETTING_ADDRESS]: (view) => {
    view.elements.addressBox.value = "Updating...";
  },
  [STATE_READY]: (view) => {
    view.mapScreen.setZoomControl(true);
    view.mapScreen.updateDriverStatusbar();
    const address = view.model.get("client_address") ?? "";
    view.elements.addressBox.value = address;
    view.announcePickupAddress(address);
  },
  [STATE_TRIP_FAILED]: (view) => showTripFailure(view),
  // Written on the hidden map page; the summary page shows its own title.
  [STATE_TRIP_DONE]: (view) => view.setStatusText("Trip done"),
  [STATE_GETTING_LOCATION_ERROR]: (view) => {
    // The dialog asks for an address; the empty address box, which opens the search, says where.
    view.elements.addressBox.placeholder = TYPE_ADDRESS_HINT;
    view.showInfoPopup(
      "We can't find your location",
      "Please turn on your location services under settings or enter your address manually",
    );
    view.model.set("state", STATE_READY);
  },
};
