// The rider pages' offline script: registers their service worker and keeps the offline notice.
import { keepPagesOffline } from "../shared/offline-pages";
import { showPageTexts } from "../shared/page-language";

showPageTexts();
keepPagesOffline(window);
