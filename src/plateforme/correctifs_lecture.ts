/**
 * The number of a patch, as its build recorded it: the app config's
 * `extra.numeroCorrectif` travels inside the manifest of every published patch
 * (`extra.expoClient`). The code the package was built with carries none.
 */
export function numeroDuManifeste(manifeste: unknown): number | null {
  const objet = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
  const numero = objet(objet(objet(objet(manifeste)?.extra)?.expoClient)?.extra)?.numeroCorrectif;
  const n = typeof numero === 'string' && numero.trim().length > 0 ? Number(numero) : numero;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}
