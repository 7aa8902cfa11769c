// Fares per city, in rand per km, and the display texts the rider app shows as they are.

interface Fares {
  maximumPerKm: number | null;
  minimumPerKm: number | null;
  minimumFare: number;
}

const FARES: Record<string, Fares> = {
  "cape town": { maximumPerKm: 12.5, minimumPerKm: 9, minimumFare: 35 },
  johannesburg: { maximumPerKm: 13, minimumPerKm: 10, minimumFare: 40 },
  durban: { maximumPerKm: 11.5, minimumPerKm: 8.5, minimumFare: 30 },
  pretoria: { maximumPerKm: 12, minimumPerKm: null, minimumFare: 35 },
  gqeberha: { maximumPerKm: null, minimumPerKm: 9.5, minimumFare: 30 },
  ekurhuleni: { maximumPerKm: 12.5, minimumPerKm: 9.5, minimumFare: 35 },
  "east london": { maximumPerKm: null, minimumPerKm: null, minimumFare: 25 },
  bloemfontein: { maximumPerKm: 10.5, minimumPerKm: 8, minimumFare: 25 },
};

// Other names the same cities go by.
const ALIASES: Record<string, string> = {
  tshwane: "pretoria",
  "port elizabeth": "gqeberha",
  ethekwini: "durban",
  "nelson mandela bay": "gqeberha",
  "city of cape town": "cape town",
  "city of johannesburg": "johannesburg",
  mangaung: "bloemfontein",
  "buffalo city": "east london",
};

export interface CityFares {
  maximum_price: string;
  minimum_price: string;
  minimum_fare: string;
}

function rand(amount: number | null): string {
  return amount === null ? "RNone" : `R${amount.toFixed(2)}`;
}

/** The fares of a city by any of its names, or null for a city without fares. */
export function faresOf(city: string): CityFares | null {
  const key = city.trim().replace(/\s+/g, " ").toLowerCase();
  const fares = FARES[ALIASES[key] ?? key];
  if (fares === undefined) return null;
  return {
    maximum_price: rand(fares.maximumPerKm),
    minimum_price: rand(fares.minimumPerKm),
    minimum_fare: rand(fares.minimumFare),
  };
}
