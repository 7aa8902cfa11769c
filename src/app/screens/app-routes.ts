// The rider app's routing table: which operation of the view each touch, click, change and key runs.
import type { AppView } from "./app-view";
import type { Routes } from "./touch-routing";

const ENTER_KEY_CODE = 13;

export const APP_ROUTES: Routes<AppView> = {
  touchend: {
    "#address_display": (view) => view.eventManualAddressEnter(),
    "#address_display_button": (view) => view.eventManualAddressEnter(),
    "#pickup_button": (view) => view.eventPickUp(),
    "#frib_button": (view) => view.newTrip(),
    ".backbutton": (view) => view.backButtonClicked(),
    ".hamburger_menu": (view) => view.showHamburgerPage(),
    "#recent_addresses .recent_address": (view, event) => view.addressSearch.cachedLocationChosen(event),
    "#frib_another_button": (view) => view.gotoReady(),
    "#address_confirm": (view) => view.backButtonClicked(),
    ".menu-item": (view, event) => view.openInBrowser(event),
    ".close_over": (view) => view.closeHamburgerPage(),
    "#id_phone_number": (view) => view.elements.phoneField.focus(),
  },
  click: {
    "#address_search_button": (view) => view.addressSearch.clearAddressAutocomplete(),
    // The entry opened on the touch end; the click that follows must not navigate the app page away.
    ".menu-item": (_view, event) => event.preventDefault(),
    "#cancel_button": (view) => view.cancelTrip(),
    ".current-location": (view) => view.mapScreen.goToCurrentLocation(),
  },
  change: {
    "#id_phone_number": (view) => view.updatePhoneNumber(),
  },
  keydown: {
    // Leaving the field closes the keyboard and commits the number through its change. Someone who came
    // by keyboard has no keyboard to close and the request button in view: Enter presses it for them.
    "#id_phone_number": (view, event) => {
      const key = event as KeyboardEvent;
      if (key.key !== "Enter" && key.keyCode !== ENTER_KEY_CODE) return;
      const { phoneField, fribButton } = view.elements;
      phoneField.blur();
      if (!view.inputModality.keyboard || fribButton.hidden) return;
      fribButton.focus();
      fribButton.click();
    },
  },
};
