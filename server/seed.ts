// `npm run seed`: empties the database file and seeds the demo workspace again.
import { openDatabase, wipe } from './db/database';
import { createContext } from './context';
import { mailUnverifiedDemoUsers, seedDemo, signInLines } from './seed/demoSeed';
import { SettingsError, loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.dataFile);
  try {
    // Seeding inserts fixed accounts, so the old rows have to go first.
    wipe(db);
    const summary = await seedDemo(db, {
      password: settings.demoPassword,
      scale: settings.seedScale,
    });
    const origin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
    // Runs after seeding because it looks the users up in the database. An empty `publicUrl` falls
    // back to `origin`.
    mailUnverifiedDemoUsers(createContext(db, settings, () => settings.publicUrl || origin));
    console.log(
      `Seeded ${settings.dataFile}: ${summary.leads} leads, ${summary.calls} calls, ${summary.conversations} conversations, ` +
        `${summary.tasks} tasks, ${summary.appointments} appointments.`,
    );
    for (const line of signInLines(settings.demoPassword)) console.log(line);
  } finally {
    db.close();
  }
}

// A settings error prints its message alone; any other gets a prefix. Both end with exit code 1.
main().catch((error) => {
  console.error(
    error instanceof SettingsError ? error.message : `Seeding failed: ${String(error)}`,
  );
  process.exit(1);
});
