/*
 * Renders the rooms as a Markdown table between two marker comments and puts it in place of the
 * old one in a document. The markers are part of the rendered text, so a second run finds them
 * again.
 */
import type { Room } from './rooms';

export const TABLE_START = '<!-- rooms: made from scripts/rooms/rooms.ts by `npm run rooms -- --write` -->';
export const TABLE_END = '<!-- end of rooms -->';

/** The rooms as a Markdown table, for ARCHITECTURE.md. */
export function roomsTable(rooms: readonly Room[]): string {
  const code = (items: readonly string[]) => items.map((item) => `\`${item}\``).join(', ');
  const lines = [
    '| Room | Holds | Files | May import | Packages |',
    '|---|---|---|---|---|',
    ...rooms.map((room) => {
      // An empty list joins to an empty string, which `||` turns into `nothing`.
      const imports = room.mayImport === '*' ? 'any room' : room.mayImport.join(', ') || 'nothing';
      const packages =
        room.packages === 'declared' ? "any its workspace declares, Node's" : code(room.packages) || 'none';
      return `| ${room.name} | ${room.holds} | ${code(room.files)} | ${imports} | ${packages} |`;
    }),
  ];
  return [TABLE_START, ...lines, TABLE_END].join('\n');
}

/** The document with its rooms table made anew; undefined when it has no place for one. */
export function withRoomsTable(document: string, rooms: readonly Room[]): string | undefined {
  const start = document.indexOf(TABLE_START);
  // Searched from the start marker on, so an end marker standing earlier is not taken.
  const end = document.indexOf(TABLE_END, start);
  if (start < 0 || end < 0) return undefined;
  return document.slice(0, start) + roomsTable(rooms) + document.slice(end + TABLE_END.length);
}
