// The shared trip page's script: follows the trip of the link's token, given in the body's data- attributes.
import "../shared/page-globals";
import { setUpLanguageControl } from "../shared/language-control";
import { showPageTexts } from "../shared/page-language";
import { SharedTripPage } from "../trip/shared-trip";

showPageTexts();
setUpLanguageControl();

const token = document.body.dataset.shareToken;
if (token === undefined) throw new Error("the shared trip page must give data-share-token");
new SharedTripPage({ document, mapService: window.mapService }, token).start();
