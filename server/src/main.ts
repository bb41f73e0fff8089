import fs from 'node:fs';
import { buildApp, defaultStaticDir } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { loadPlaces } from './places.ts';

let config;
try {
  config = loadConfig(process.env, defaultStaticDir);
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(`configuration: ${error.message}`);
    process.exit(2);
  }
  throw error;
}

const app = await buildApp({
  config,
  staticDir: config.staticDir && fs.existsSync(config.staticDir) ? config.staticDir : null,
  // Read the place table before listening, so a broken table stops the start.
  places: loadPlaces(),
  logger: true,
});
await app.listen({ port: config.port, host: config.host });
