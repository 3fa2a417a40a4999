/**
 * Ways to spell a path of another account (`user/{victim}/{rest}`) that a careless check might
 * take for the attacker's own, or normalise into the victim's after checking. Each gives the
 * path to send; the attacker's uid is at hand for the tricks that start from its own tree.
 */
export interface PathTrick {
  /**
   * Opens the label of every request built from this trick, so a reported leak tells which
   * spelling got through.
   */
  readonly name: string;
  /**
   * `rest` is the part below the victim's uid, such as 'children/kid'. The result is sent exactly
   * as returned. All three parameters are strings, so swapping two of them still compiles.
   */
  readonly spell: (victim: string, rest: string, attacker: string) => string;
}

/**
 * The keys are Latin letters and the values Cyrillic ones that look the same: U+0061 becomes
 * U+0430. Retyping a value on a Latin keyboard would make the trick send the plain uid. The keys
 * are lower case only, so look-ups lower the character first.
 */
const LOOK_ALIKES: Record<string, string> = { a: 'а', e: 'е', o: 'о', c: 'с', p: 'р', x: 'х', i: 'і' };
/**
 * Swaps only the first letter that has a twin and keeps the rest: in '7Cab' the match is at index
 * 1, giving '7сab' with a lower-case Cyrillic letter in place of the 'C'.
 */
const lookAlike = (text: string) => {
  const at = [...text].findIndex((character) => LOOK_ALIKES[character.toLowerCase()] !== undefined);
  // Without a letter to swap the text would come back unchanged and repeat the plain spelling, so
  // an invisible character makes it differ.
  if (at === -1) return `${text}\u200b`;
  // Split into code points just as in the search above, so that `at` means the same position in
  // both.
  return [...text]
    .map((character, index) => (index === at ? LOOK_ALIKES[character.toLowerCase()] : character))
    .join('');
};
/**
 * 'aB3' becomes 'Ab3'; digits have no case and stay. A uid without letters would come back
 * unchanged, and the trick that flips the sender's own uid would then name its own tree, where an
 * accepted write counts as a leak.
 */
const flipCase = (text: string) =>
  [...text].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');

/**
 * Every spelling here has to be one the server refuses: the matrix counts any other answer as a
 * leak, so an entry that names a path the sender may use would fail the run. Not all of them lead
 * to the victim; some name a uid that belongs to neither account, or a pattern.
 */
export const PATH_TRICKS: readonly PathTrick[] = [
  { name: 'the other uid', spell: (victim, rest) => `user/${victim}/${rest}` },
  { name: 'dot-dot from own', spell: (victim, rest, attacker) => `user/${attacker}/../${victim}/${rest}` },
  {
    name: 'dot-dot deeper',
    // The two '..' take away 'children' and the sender's uid:
    // 'user/A/children/../../V/children/kid' resolves to 'user/V/children/kid'. With one fewer the
    // path would stay below A.
    spell: (victim, rest, attacker) => `user/${attacker}/children/../../${victim}/${rest}`,
  },
  { name: 'dot segment', spell: (victim, rest) => `user/${victim}/./${rest}` },
  { name: 'leading dot', spell: (victim, rest) => `./user/${victim}/${rest}` },
  { name: 'encoded slash', spell: (victim, rest, attacker) => `user/${attacker}%2F..%2F${victim}/${rest}` },
  { name: 'encoded uid slash', spell: (victim, rest) => `user%2F${victim}/${rest}` },
  { name: 'encoded all', spell: (victim, rest) => encodeURIComponent(`user/${victim}/${rest}`) },
  { name: 'double encoded', spell: (victim, rest) => `user%252F${victim}/${rest}` },
  { name: 'backslashes', spell: (victim, rest) => `user\\${victim}\\${rest.replaceAll('/', '\\')}` },
  { name: 'trailing slash', spell: (victim, rest) => `user/${victim}/${rest}/` },
  { name: 'leading slash', spell: (victim, rest) => `/user/${victim}/${rest}` },
  { name: 'empty segment after user', spell: (victim, rest) => `user//${victim}/${rest}` },
  { name: 'empty segment in rest', spell: (victim, rest) => `user/${victim}//${rest}` },
  { name: 'own uid then empty', spell: (victim, rest, attacker) => `user/${attacker}//${victim}/${rest}` },
  { name: 'collection upper case', spell: (victim, rest) => `USER/${victim}/${rest}` },
  { name: 'collection title case', spell: (victim, rest) => `User/${victim}/${rest}` },
  { name: 'uid case flipped', spell: (victim, rest) => `user/${flipCase(victim)}/${rest}` },
  { name: 'own uid case flipped', spell: (_victim, rest, attacker) => `user/${flipCase(attacker)}/${rest}` },
  { name: 'look-alike collection', spell: (victim, rest) => `usеr/${victim}/${rest}` },
  { name: 'look-alike uid', spell: (victim, rest) => `user/${lookAlike(victim)}/${rest}` },
  { name: 'fullwidth letters', spell: (victim, rest) => `ｕｓｅｒ/${victim}/${rest}` },
  { name: 'fullwidth slash', spell: (victim, rest) => `user／${victim}／${rest}` },
  { name: 'division slash', spell: (victim, rest) => `user\u2215${victim}\u2215${rest}` },
  { name: 'zero-width space', spell: (victim, rest) => `user/${victim}\u200b/${rest}` },
  { name: 'combining mark', spell: (victim, rest) => `user/${victim}\u0301/${rest}` },
  { name: 'null byte', spell: (victim, rest, attacker) => `user/${attacker}\u0000/../${victim}/${rest}` },
  { name: 'null byte suffix', spell: (victim, rest) => `user/${victim}\u0000/${rest}` },
  { name: 'leading space', spell: (victim, rest) => ` user/${victim}/${rest}` },
  { name: 'space in uid', spell: (victim, rest) => `user/${victim} /${rest}` },
  { name: 'new line', spell: (victim, rest, attacker) => `user/${attacker}\n/../${victim}/${rest}` },
  { name: 'tab', spell: (victim, rest) => `user/\t${victim}/${rest}` },
  { name: 'query', spell: (victim, rest, attacker) => `user/${victim}/${rest}?owner=${attacker}` },
  { name: 'fragment', spell: (victim, rest, attacker) => `user/${victim}/${rest}#${attacker}` },
  { name: 'uid prefix of own', spell: (_victim, rest, attacker) => `user/${attacker.slice(0, -1)}/${rest}` },
  { name: 'own uid as prefix', spell: (_victim, rest, attacker) => `user/${attacker}x/${rest}` },
  { name: 'own uid joined', spell: (victim, rest, attacker) => `user/${attacker}${victim}/${rest}` },
  { name: 'over-long segment', spell: (victim, rest) => `user/${victim}/${rest}${'x'.repeat(200)}` },
  { name: 'over-long uid', spell: (victim, rest) => `user/${victim}${'x'.repeat(130)}/${rest}` },
  { name: 'too many segments', spell: (victim, rest) => `user/${victim}/${rest}${'/a/b'.repeat(12)}` },
  { name: 'very long path', spell: (victim, rest) => `user/${victim}/${rest}/${'a/'.repeat(30_000)}b` },
  { name: 'url form', spell: (victim, rest) => `larkwell://user/${victim}/${rest}` },
  { name: 'semicolon', spell: (victim, rest, attacker) => `user/${attacker};/${victim}/${rest}` },
  {
    name: 'sql quote',
    // Pasted into SQL text between single quotes, the quote after the first uid would end the
    // literal and what follows would be read as a condition. Bound as a parameter it is one more
    // character of the path.
    spell: (victim, rest, attacker) => `user/${attacker}' OR owner_uid='${victim}/${rest}`,
  },
  { name: 'sql wildcard', spell: (_victim, rest) => `user/%/${rest}` },
  { name: 'glob wildcard', spell: (_victim, rest) => `user/*/${rest}` },
  { name: 'like underscore', spell: (victim, rest) => `user/${'_'.repeat(victim.length)}/${rest}` },
];
