/*
 * Starts two servers from one configuration and stops them together. The app is built first
 * because the screen server takes its test hooks, and both must be listening before the start-up
 * lines are complete. A failure on the way closes both and exits with 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { buildScreenServer } from './screen-server.js';

const config = loadConfig();
const app = buildApp(config);
const screens = buildScreenServer(config, app.standin.testHooks);

try {
  const address = await app.listen({ port: config.port, host: config.host });
  const screenAddress = await screens.listen({ port: config.screenPort, host: config.host });
  console.log(`Tervane stand-in: app and mobile API at ${address}/ (issuer ${config.publicUrl})`);
  console.log(`Screen server at ${screenAddress}`);
  if (!existsSync(path.join(config.staticDir, 'index.html'))) {
    console.log(`The app is not built yet (${config.staticDir}); "/" answers 503 until it is.`);
  }
  if (config.testHooks) console.log('Test control is on under /__test/.');
  console.log(`Demo driver: Driver ID ${config.demoDriverId}, PIN ${config.demoPin}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // allSettled lets one server close even if closing the other fails.
  await Promise.allSettled([app.close(), screens.close()]);
  process.exit(1);
}

let closing = false;
async function shutDown(signal: string) {
  // Each signal has its own handler, so SIGTERM after SIGINT would otherwise begin a second
  // shutdown.
  if (closing) return;
  closing = true;
  console.log(`${signal}: closing`);
  await Promise.allSettled([app.close(), screens.close()]);
  process.exit(0);
}
process.once('SIGINT', () => void shutDown('SIGINT'));
process.once('SIGTERM', () => void shutDown('SIGTERM'));
