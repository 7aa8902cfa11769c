// The unit tests' set-up: each test file starts with every text in English, as each program shows its own.
import { showEnglish } from "./english";

showEnglish();
