/*
 * Exports noNotices as systemNotices, with `satisfies` checking it against the interface.
 */
import { noNotices } from './noNotices';
import type { SystemNotices } from './types';

export const systemNotices = noNotices satisfies SystemNotices;
