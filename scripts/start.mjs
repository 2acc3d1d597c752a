// `npm start`: builds the simulator build and serves it with the stand-in company services.
// `npm run start:web`: the same with the plain browser build (no native bridge).
import { spawn } from 'node:child_process';
import { build } from './build.mjs';

const web = process.argv.includes('--web');
let staticDir;
try {
  staticDir = build(web ? 'production' : 'simulator');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? staticDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
