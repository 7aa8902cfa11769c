// The page helpers script: the address rules and the small page operations, under their page-level names.
import "../shared/page-globals";
import { hideAddressBar, runAddressBarCheck } from "../shared/address-bar";
import { getCity, getPrettyAddress, getSuburb } from "../shared/address-rules";
import { maybeShowInfoPopup, permaHideInfoPopup } from "../shared/info-popup";
import {
  bindClearButtons,
  disableButton,
  hidePageLoader,
  positionsDifferent,
  showPageLoader,
  UPDATE_INTERVAL_MS,
} from "../shared/page-helpers";
import { whenPageReady } from "../shared/page-ready";

window.updateInterval = UPDATE_INTERVAL_MS;
window.getCity = getCity;
window.getSuburb = getSuburb;
window.getPrettyAddress = getPrettyAddress;
window.positionsDifferent = positionsDifferent;
window.showPageLoader = (message) => showPageLoader(document, message);
window.hidePageLoader = () => hidePageLoader(document);
window.disableButton = (button) => disableButton(document, button);
window.hideAddressBar = () => {
  const setupScroll = hideAddressBar(window);
  if (setupScroll) window.setupScroll = setupScroll;
};
window.runAddressBarCheck = (height) => runAddressBarCheck(window, height);
window.permaHideInfoPopup = () => permaHideInfoPopup(document);
window.maybeShowInfoPopup = () => maybeShowInfoPopup(document);

// Bound once, when every script of the page has run, so the page's own clear buttons are all there.
whenPageReady(document, () => bindClearButtons(document));
