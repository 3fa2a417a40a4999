// Checks the dependency rule of scripts/rooms/rooms.ts over the repository, and that the map in
// ARCHITECTURE.md shows the rooms as they are. With --write, it makes the map's table anew.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { checkRooms } from './check-rooms';
import { rooms } from './rooms';
import { withRoomsTable } from './rooms-table';

const MAP = 'ARCHITECTURE.md';

const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
  encoding: 'utf8',
});
const files = listed.split('\0').filter((path) => path !== '' && existsSync(path));
const problems = checkRooms({ files, read: (path) => readFileSync(path, 'utf8') }, rooms);

const map = readFileSync(MAP, 'utf8');
const madeMap = withRoomsTable(map, rooms);
if (madeMap === undefined) {
  problems.push({ file: MAP, message: 'has no rooms table between its markers' });
} else if (madeMap !== map) {
  if (process.argv.includes('--write')) writeFileSync(MAP, madeMap);
  else
    problems.push({
      file: MAP,
      message: 'shows other rooms than scripts/rooms/rooms.ts: npm run rooms -- --write',
    });
}

for (const { file, message } of problems) console.error(`${file}: ${message}`);
if (problems.length > 0) {
  console.error(`\n${problems.length} import problem(s); the rooms are in scripts/rooms/rooms.ts.`);
  process.exit(1);
}
