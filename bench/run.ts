// Benchmarks of the API client in plain Node: `npm run bench`. Figures are printed, never asserted.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { LARGE, workspaceBodies } from './syntheticWorkspace';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const ENDPOINT_DELAY_MS = 200;
// Medians of this many timed runs: the machine is shared, so single runs vary a lot.
const RUNS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** A local backend whose every workspace endpoint answers after a fixed delay. */
async function slowBackend(
  bodies: Record<string, string>,
): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '').replace(/^\/api/, '');
    setTimeout(() => {
      const body = bodies[path];
      res.writeHead(body ? 200 : 404, { 'Content-Type': 'application/json' });
      res.end(body ?? '{"message":"not found"}');
    }, ENDPOINT_DELAY_MS);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`, server };
}

async function main(): Promise<void> {
  const small = workspaceBodies({
    ...LARGE,
    leads: 50,
    calls: 20,
    conversations: 10,
    messagesPerConversation: 3,
    tasks: 10,
    appointments: 10,
  });
  const { url, server } = await slowBackend(small);
  // The client reads its base URL when it loads, so it is loaded after the backend is up.
  process.env.EXPO_PUBLIC_API_BASE_URL = url;
  const { VelmoApiService: Api } = await import('../src/core/api/VelmoApiService');
  const { platform, setLogSink } = await import('../src/core/platform');
  setLogSink(null);
  await Api.saveToken('bench-token');

  // 1. Full refresh against eleven endpoints that each take 200 ms.
  await Api.fetchAllLiveWorkspaceData(); // warm-up: connections, code paths
  const refreshTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await Api.fetchAllLiveWorkspaceData();
    refreshTimes.push(performance.now() - t0);
  }
  // The same eleven requests on bare fetch: what the HTTP stack alone costs on this machine.
  const rawTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await Promise.all(Object.keys(small).map((p) => fetch(url + p).then((r) => r.text())));
    rawTimes.push(performance.now() - t0);
  }
  server.closeAllConnections();
  server.close();
  const refreshMs = median(refreshTimes);
  const rawMs = median(rawTimes);
  const refreshLoaded = Api._leads.length === 50 && Api.tasks.length === 10;

  // 2. Processing a large workspace: bodies already received, to collections filled.
  const bodies = workspaceBodies(LARGE);
  const totalBytes = Object.values(bodies).reduce((n, b) => n + b.length, 0);
  const realHttp = platform.http;
  platform.http = {
    send: async (request) => ({ status: 200, body: bodies[request.url.slice(url.length)] ?? '{}' }),
  };
  const parseTimes: number[] = [];
  const processTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    gc();
    const p0 = performance.now();
    for (const body of Object.values(bodies)) JSON.parse(body);
    parseTimes.push(performance.now() - p0);
    gc();
    Api.clearWorkspaceData();
    const t0 = performance.now();
    await Api.fetchAllLiveWorkspaceData();
    processTimes.push(performance.now() - t0);
  }
  const parseMs = median(parseTimes);
  // The display labels computed while records are parsed, alone: one per date in the bodies.
  const { formatApiTime } = await import('../src/core/models');
  const dates =
    Object.values(bodies)
      .join('')
      .match(/"\d{4}-\d{2}-\d{2}T[^"]*"/g) ?? [];
  const d0 = performance.now();
  for (const d of dates) formatApiTime(d.slice(1, -1));
  const labelsMs = performance.now() - d0;
  const processMs = median(processTimes);
  const filled =
    Api._leads.length === LARGE.leads &&
    Api._callLogs.length === LARGE.calls &&
    Api._conversations.length === LARGE.conversations &&
    Api._conversations[0].messages.length === LARGE.messagesPerConversation &&
    Api.tasks.length === LARGE.tasks &&
    Api.appointments.length === LARGE.appointments;

  // 3. Queries on 10,000 leads.
  const queryTimes: number[] = [];
  const phoneTimes: number[] = [];
  const queries = ['stone', 'boston', 'water heater', '617500', 'nobody-matches'];
  const phones = ['(617) 500-9999', '+1 617 500 0001', '5004321', '+44 20 7946 0000'];
  let found = 0;
  for (let i = 0; i < 200; i++) {
    const q0 = performance.now();
    found += Api.getLeads({ query: queries[i % queries.length] }).length;
    queryTimes.push(performance.now() - q0);
    const f0 = performance.now();
    if (Api.findLeadByPhone(phones[i % phones.length])) found++;
    phoneTimes.push(performance.now() - f0);
  }

  // 4. Heap after loading the large workspace (once more from empty).
  Api.clearWorkspaceData();
  gc();
  const before = process.memoryUsage().heapUsed;
  await Api.fetchAllLiveWorkspaceData();
  const afterLoad = process.memoryUsage().heapUsed;
  gc();
  const retained = process.memoryUsage().heapUsed;
  platform.http = realHttp;

  // 5. The Leads tab's lead search, per keystroke (replaces the cached leads, so it runs last).
  // Loaded here: it brings in the client, which must load after the backend is up.
  const { benchLeadSearch } = await import('./contactsSearch');
  const keystroke = benchLeadSearch();
  const atScale = benchLeadSearch(50_000);

  const line = (label: string, value: string, goal: string) =>
    console.log(`${label.padEnd(58)} ${value.padStart(12)}   goal ${goal}`);
  console.log(
    `API client benchmarks (Node ${process.version}; workspace bodies ${mb(totalBytes)})`,
  );
  line(
    `1. full refresh, endpoints at ${ENDPOINT_DELAY_MS} ms: ${refreshMs.toFixed(0)} ms / ${ENDPOINT_DELAY_MS} ms`,
    (refreshMs / ENDPOINT_DELAY_MS).toFixed(2),
    '<= 1.15',
  );
  line(
    `   bare fetch of the same eleven requests: ${rawMs.toFixed(0)} ms / ${ENDPOINT_DELAY_MS} ms`,
    (rawMs / ENDPOINT_DELAY_MS).toFixed(2),
    'reference',
  );
  line(
    `2. processing ${processMs.toFixed(0)} ms / JSON.parse ${parseMs.toFixed(0)} ms`,
    (processMs / parseMs).toFixed(2),
    '<= 2.5',
  );
  line(
    `   of which date labels (formatApiTime x ${dates.length})`,
    `${labelsMs.toFixed(0)} ms`,
    'reference',
  );
  line(
    '3. getLeads with a query, median per call',
    `${median(queryTimes).toFixed(3)} ms`,
    '< 2 ms',
  );
  line('   findLeadByPhone, median per call', `${median(phoneTimes).toFixed(3)} ms`, '< 2 ms');
  line('4. heap after loading the workspace (before GC)', mb(afterLoad), 'recorded');
  line('   retained by the workspace (after GC, over empty)', mb(retained - before), 'recorded');
  line(
    '5. lead search keystroke, 10,000 leads in one list (median)',
    `${keystroke.medianMs.toFixed(3)} ms`,
    '< 2 ms',
  );
  line('   the same, 90th percentile', `${keystroke.p90Ms.toFixed(3)} ms`, 'reference');
  line(
    '   50,000 leads in one list (median / 90th percentile)',
    `${atScale.medianMs.toFixed(3)} / ${atScale.p90Ms.toFixed(3)} ms`,
    '< 16 ms',
  );
  if (
    !refreshLoaded ||
    !filled ||
    found === 0 ||
    keystroke.rowsBuilt === 0 ||
    atScale.rowsBuilt === 0
  ) {
    console.error('The workspace did not load as expected; the figures above are not valid.');
    process.exitCode = 1;
  }
}

void main();
