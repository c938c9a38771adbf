import { createFetchHttp } from './httpOnFetch';
import type { HttpClient } from './types';

// React Native's fetch turns a cache mode into an extra query parameter, so none is given here.
export const fetchHttp = createFetchHttp() satisfies HttpClient;
