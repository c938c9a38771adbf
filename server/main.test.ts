// `npm run backend` as a parent process sees it: the URL is the first line, on a fresh database too.
import { spawn } from 'node:child_process';
import path from 'node:path';

// Runs the real entry script as a child process, gathers its standard output until the seeding
// note appears and then checks the order of the lines. Port 0 lets the system pick a free port,
// and the in-memory database is new on each run.
test('the first printed line is the backend URL, before the seeding note', async () => {
  const root = path.join(__dirname, '..');
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--port', '0', '--data-file', ':memory:', '--scale', '5'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    const lines = await new Promise<string[]>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Tests the whole text so far, because a chunk may end in the middle of a line.
        if (/^Seeded/m.test(out)) resolve(out.split('\n'));
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    expect(lines[0]).toMatch(/^VELMO_BACKEND_URL=http:\/\/127\.0\.0\.1:\d+$/);
    expect(lines.findIndex((line) => line.startsWith('Seeded the demo workspace'))).toBeGreaterThan(
      0,
    );
  } finally {
    child.kill('SIGTERM');
  }
}, 30_000);
