/*
 * Binds the exported client to the standard `fetch` one, unchanged.
 */
import type { ClientHttp } from './http.types';
import { clientHttpStandard } from './http_standard';

export const clientHttp: ClientHttp = clientHttpStandard;
