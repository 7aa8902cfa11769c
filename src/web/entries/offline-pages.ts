// The rider pages' offline script: registers their service worker and keeps the offline notice.
import { keepPagesOffline } from "../offline-pages";

keepPagesOffline(window);
