// React Native's own fetch buffers the whole body; Expo's streams it.
import { fetch as expoFetch } from 'expo/fetch';

import { streamingOver } from './streamReader';
import type { StreamingHttp } from './types';

export const streamingHttp = streamingOver((url, init) =>
  expoFetch(url, init),
) satisfies StreamingHttp;
