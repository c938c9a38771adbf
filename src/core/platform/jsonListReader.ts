import { readListHere } from './jsonLists';
import type { JsonListReader } from './types';

// The phone decodes on its JavaScript thread; the records are still built a slice per task.
export const jsonListReader = readListHere satisfies JsonListReader;
