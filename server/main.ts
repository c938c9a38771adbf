// `npm run backend`: the local backend on 127.0.0.1:8787 with the seeded demo.
import { SettingsError, loadSettings } from './settings';
import { startServer, startupBanner } from './startServer';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const server = await startServer(settings);
  // The first line is what a parent process reads to learn the chosen port.
  console.log(`VELMO_BACKEND_URL=${server.url}`);
  if (!settings.quiet) for (const line of startupBanner(server)) console.log(line);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(
    `The backend could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
