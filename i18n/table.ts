/** One language's texts: four groups of flat keys (a key may itself hold dots). */
export interface CatalogueTable {
  common: Readonly<Record<string, string>>;
  main: Readonly<Record<string, string>>;
  screens: Readonly<Record<string, string>>;
  components: Readonly<Record<string, string>>;
}
