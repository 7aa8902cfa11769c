// The rider pages' offline script: registers their service worker and keeps the offline notice.
import { keepPagesOffline } from "../shared/offline-pages";

keepPagesOffline(window);
