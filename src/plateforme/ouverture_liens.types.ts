/** Opens an address in another application (the browser, the dialler). */
export interface OuvertureLiens {
  /** True when the system took the address; false when it refused it or failed. */
  ouvrir(adresse: string): Promise<boolean>;
}
