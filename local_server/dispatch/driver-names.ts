// Word lists from which the seeded fleet makes up its drivers, companies, plates and numbers.
import type { Random } from "../random";

/**
 * Thirty first names and 25 surnames give 750 pairs, so a fleet of thousands repeats names; the
 * driver's id is what tells two of them apart. Changing a list's length or order gives other names
 * for the same seed.
 */
const FIRST_NAMES = [
  "Thabo", "Sipho", "Lerato", "Nomsa", "Themba", "Bongani", "Zanele", "Pieter", "Johan", "Ayanda",
  "Kagiso", "Lindiwe", "Mandla", "Naledi", "Riaan", "Sibusiso", "Thandeka", "Werner", "Yusuf", "Zola",
  "Fatima", "Mpho", "Andile", "Karabo", "Nadia", "Gerrit", "Lwazi", "Refilwe", "Tumelo", "Anele",
];
const SURNAMES = [
  "Dlamini", "Nkosi", "Mokoena", "Botha", "van der Merwe", "Naidoo", "Khumalo", "Mahlangu", "Pillay",
  "Ndlovu", "Mthembu", "Pretorius", "Sithole", "Molefe", "Jacobs", "Adams", "Williams", "Zulu",
  "Maseko", "Coetzee", "Hendricks", "Mabaso", "Petersen", "Govender", "Radebe",
];
const COMPANY_WORDS = ["Rapid", "Metro", "Star", "Sunrise", "Eagle", "Protea", "Coastal", "Springbok", "Union", "Swift"];
const COMPANY_KINDS = ["Cabs", "Taxis", "Shuttles", "Rides", "Cab Co."];

// A letter prefix per province, as the number plates of each carry.
const PLATE_PREFIXES: Record<string, string> = {
  "Western Cape": "CA",
  Gauteng: "GP",
  "KwaZulu-Natal": "ND",
  "Eastern Cape": "EC",
  "Free State": "FS",
  Mpumalanga: "MP",
  "North West": "NW",
  "Northern Cape": "NC",
  Limpopo: "LP",
};

export interface DriverIdentity {
  name: string;
  company: string;
  licensePlate: string;
  cellNumber: string;
}

/**
 * Draws from the generator the fleet goes on to use for this driver's drift and for the drivers
 * after it, so adding or dropping a draw here changes the rest of the fleet for the same seed.
 */
export function makeIdentity(random: Random, province: string): DriverIdentity {
  // A province without a prefix gets "CA", the same as the Western Cape, rather than failing.
  const prefix = PLATE_PREFIXES[province] ?? "CA";
  return {
    name: `${random.pick(FIRST_NAMES)} ${random.pick(SURNAMES)}`,
    company: `${random.pick(COMPANY_WORDS)} ${random.pick(COMPANY_KINDS)}`,
    licensePlate: `${prefix} ${random.digits(3)}-${random.digits(3)}`,
    cellNumber: `0${random.pick(["6", "7", "8"])}${random.int(1, 4)}${random.digits(7)}`,
  };
}
