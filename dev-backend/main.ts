import { startDevBackend } from './server';

const port = Number(process.env.DEV_BACKEND_PORT ?? 8787);
const host = process.env.DEV_BACKEND_HOST ?? '127.0.0.1';

const backend = await startDevBackend({ port, host, quiet: true, printMail: true });
console.log(`Brivanto dev backend: ${backend.apiBaseUrl}`);

const stop = async () => {
  // Awaited because process.exit would cut the closing short.
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
