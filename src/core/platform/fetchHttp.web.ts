import { createFetchHttp } from './httpOnFetch';
import type { HttpClient } from './types';

// The app sends its own If-None-Match and must see the 304: the browser's cache neither answers
// for the backend nor adds validators of its own. Bodies are kept as bytes: decoding the 24 MB
// lead list into text took the page about 70 ms at 50,000 leads, the decoding worker does it.
export const fetchHttp = createFetchHttp('no-store', { keepBytes: true }) satisfies HttpClient;
