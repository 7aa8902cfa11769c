// Runs once before the journey files, which run side by side and must not each build the app.
import { ensureAppBuilt } from "./build";

export default function setup(): void {
  ensureAppBuilt();
}
