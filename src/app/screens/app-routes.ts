// The rider app's routing table: which operation of the view each touch, click, change and key runs.
import type { AppView } from "./app-view";
import type { Route } from "./touch-routing";

const ENTER_KEY_CODE = 13;

/** Which operation each touch, click, change and key of the page runs. */
export const APP_ROUTES: readonly Route<AppView>[] = [
  { event: "touchend", selector: "#address_display", operation: (view) => view.eventManualAddressEnter() },
  { event: "touchend", selector: "#address_display_button", operation: (view) => view.eventManualAddressEnter() },
  { event: "click", selector: "#address_search_button", operation: (view) => view.addressSearch.clearAddressAutocomplete() },
  { event: "touchend", selector: "#pickup_button", operation: (view) => view.eventPickUp() },
  { event: "touchend", selector: "#frib_button", operation: (view) => view.newTrip() },
  { event: "change", selector: "#id_phone_number", operation: (view) => view.updatePhoneNumber() },
  { event: "touchend", selector: ".backbutton", operation: (view) => view.backButtonClicked() },
  { event: "touchend", selector: ".hamburger_menu", operation: (view) => view.showHamburgerPage() },
  {
    event: "touchend",
    selector: "#recent_addresses .recent_address",
    operation: (view, event) => view.addressSearch.cachedLocationChosen(event),
  },
  { event: "touchend", selector: "#frib_another_button", operation: (view) => view.gotoReady() },
  { event: "touchend", selector: "#address_confirm", operation: (view) => view.backButtonClicked() },
  { event: "touchend", selector: ".menu-item", operation: (view, event) => view.openInBrowser(event) },
  // The entry opened on the touch end; the click that follows must not navigate the app page away.
  { event: "click", selector: ".menu-item", operation: (_view, event) => event.preventDefault() },
  { event: "touchend", selector: ".close_over", operation: (view) => view.closeHamburgerPage() },
  { event: "click", selector: "#cancel_button", operation: (view) => view.cancelTrip() },
  { event: "click", selector: ".current-location", operation: (view) => view.mapScreen.goToCurrentLocation() },
  { event: "touchend", selector: "#id_phone_number", operation: (view) => view.phoneField.focus() },
  {
    event: "keydown",
    selector: "#id_phone_number",
    // Leaving the field closes the keyboard and commits the number through its change.
    operation: (view, event) => {
      const key = event as KeyboardEvent;
      if (key.key === "Enter" || key.keyCode === ENTER_KEY_CODE) view.phoneField.blur();
    },
  },
];
