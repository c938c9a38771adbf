import { createFetchHttp } from './httpOnFetch';
import type { HttpClient } from './types';

// The app sends its own If-None-Match and must see the 304: the browser's cache neither answers
// for the backend nor adds validators of its own.
export const fetchHttp = createFetchHttp('no-store') satisfies HttpClient;
