// Writes the compressed forms of the place list for searching
// (data/place-search-list.json.br and .gz, see src/search_list.ts) from
// data/places.json and data/place-names.json, so that the service sends
// them as they are. Run after the place build (npm run data does both):
//   npx tsx server/scripts/build-search-list.ts
// MIRAVEL_DATA_OUT names another folder to write to, as for the place build.
import fs from 'node:fs';
import path from 'node:path';
import { loadPlaces } from '../src/places.ts';
import { compressSearchList, searchListBody, searchListFiles } from '../src/search_list.ts';

const outDir = process.env.MIRAVEL_DATA_OUT ? path.resolve(process.env.MIRAVEL_DATA_OUT) : null;
// The table the place build wrote there, or the shipped one.
const table = outDir && fs.existsSync(path.join(outDir, 'places.json'));
const body = searchListBody(table ? loadPlaces(path.join(outDir, 'places.json')) : loadPlaces());
for (const coding of ['br', 'gzip'] as const) {
  const file = outDir
    ? path.join(outDir, path.basename(searchListFiles[coding]))
    : searchListFiles[coding];
  const bytes = compressSearchList(body, coding);
  fs.writeFileSync(file, bytes);
  console.log(`${path.basename(file)}: ${(bytes.length / 1024).toFixed(1)} KiB`);
}
