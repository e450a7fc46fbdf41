/*
 * Checks that a "blob:" address is read through `fetch` rather than from the in-memory tree. Each
 * test installs a fake answer with `servir`, then asks a new adapter for the bytes, the length and
 * the presence. The real `fetch` is put back after each test.
 */
import { ErreurFichiers } from './fichiers.types';
import { FichiersNavigateur } from './fichiers_navigateur';

describe('browser adapter, files picked by the user', () => {
  const fetchOriginal = global.fetch;
  afterEach(() => {
    global.fetch = fetchOriginal;
  });

  function servir(reponse: { ok: boolean; status?: number; contenu?: Uint8Array }) {
    const fetchMock = jest.fn(async () => ({
      ok: reponse.ok,
      status: reponse.status ?? 200,
      blob: async () => {
        const contenu = reponse.contenu ?? new Uint8Array();
        // `slice()` copies the bytes into a buffer of exactly their length, so `arrayBuffer` gives
        // 3 bytes for [1, 2, 3] even if the array was a view on a larger buffer.
        return { size: contenu.length, arrayBuffer: async () => contenu.slice().buffer };
      },
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  it('reads a "blob:" address as a file', async () => {
    const fetchMock = servir({ ok: true, contenu: new Uint8Array([1, 2, 3]) });
    const f = new FichiersNavigateur();
    expect(await f.lireOctets('blob:http://localhost/abc')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await f.taille('blob:http://localhost/abc')).toBe(3);
    expect(await f.existe('blob:http://localhost/abc')).toBe(true);
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/abc');
  });

  it('reports an address the page can no longer read as a missing file', async () => {
    servir({ ok: false, status: 404 });
    const f = new FichiersNavigateur();
    await expect(f.lireOctets('blob:http://localhost/parti')).rejects.toMatchObject({ code: 2 });
    await expect(f.taille('blob:http://localhost/parti')).rejects.toBeInstanceOf(ErreurFichiers);
    // `existe` turns the same failure into false, where the two reads reject.
    expect(await f.existe('blob:http://localhost/parti')).toBe(false);
  });
});
