// Every language's whole catalogue, for what holds them all: the server's pages, the build and the tests.
// No browser program imports it; each carries its own English and fetches or loads only the one it shows.
import { AF } from "./af";
import { EN, type Catalogue } from "./en";
import { ZU } from "./zu";
import type { Language } from "../languages";

export const CATALOGUES: Readonly<Record<Language, Catalogue>> = { en: EN, af: AF, zu: ZU };
