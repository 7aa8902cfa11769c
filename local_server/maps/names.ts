// How names are compared and made: the folded form a search matches on, and the names of the streets
// that the street grid makes up.

/** Lower case, without accents or punctuation, hyphens as spaces: "Bo-Kaap," and "bo kaap" are one name. */
export function foldName(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/-/g, " ")
    .replace(/[^a-z0-9\s]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** Names of made-up streets: trees, flowers, rivers, mountains, people and everyday words of the country. */
export const STREET_NAMES: readonly string[] = [
  "Protea", "Jacaranda", "Acacia", "Oak", "Willow", "Bluegum", "Yellowwood", "Stinkwood", "Wild Fig", "Cypress",
  "Aloe", "Fynbos", "Disa", "Erica", "Strelitzia", "Agapanthus", "Arum", "Clivia", "Freesia", "Gardenia",
  "Orange", "Vaal", "Tugela", "Limpopo", "Breede", "Olifants", "Gamtoos", "Sundays", "Crocodile", "Berg",
  "Drakensberg", "Maluti", "Magalies", "Cederberg", "Hex", "Outeniqua", "Swartberg", "Amatola", "Lebombo", "Soutpansberg",
  "Sisulu", "Tambo", "Biko", "Luthuli", "Sobukwe", "Ngoyi", "Makeba", "Masekela", "Plaatje", "Schreiner",
  "Fugard", "Paton", "Mqhayi", "Dube", "Jabavu", "Mofolo", "Gool", "Abrahams", "Kuzwayo", "Maxeke",
  "Station", "Market", "Church", "School", "Mill", "Park", "Hill", "River", "Mountain", "Harbour",
  "Dorp", "Kerk", "Stasie", "Skool", "Bo", "Rivier", "Vlei", "Kloof", "Fontein", "Kraal",
  "Hibiscus", "Lily", "Daisy", "Marigold", "Lavender", "Rosemary", "Jasmine", "Camellia", "Magnolia", "Dahlia",
  "Kingfisher", "Hadeda", "Sunbird", "Weaver", "Hornbill", "Fish Eagle", "Heron", "Flamingo", "Oriole", "Bokmakierie",
  "Springbok", "Kudu", "Eland", "Impala", "Gemsbok", "Duiker", "Klipspringer", "Bontebok", "Nyala", "Steenbok",
  "Amber", "Granite", "Marble", "Quartz", "Jasper", "Agate", "Coral", "Pearl", "Ivory", "Garnet",
];

export const MAIN_ROAD_KINDS: readonly string[] = ["Road", "Road", "Drive", "Avenue", "Boulevard"];
export const STREET_KINDS: readonly string[] = ["Street", "Street", "Street", "Avenue", "Lane", "Crescent", "Close", "Way"];
