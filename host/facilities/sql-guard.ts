import { PlatformError } from '../../src/platform/errors';

/**
 * Keeps SQL that the page sends inside the database it was sent to. SQLite
 * itself reaches other files only through a few statement kinds: attaching a
 * database, `VACUUM INTO`, loading an extension, and the pragmas that move or
 * change how its files are written. Those are refused; everything else goes
 * to SQLite, which rejects what it cannot parse.
 *
 * The text is split into tokens the way SQLite reads it (comments, quoted
 * strings and identifiers are single tokens), so a keyword hidden in a
 * comment or a string neither hides a statement nor refuses an innocent one.
 */

/** Pragmas a caller may set; reading any pragma (no value) is allowed. */
const SETTABLE_PRAGMAS = new Set([
  'user_version',
  'application_id',
  'foreign_keys',
  'defer_foreign_keys',
  'recursive_triggers',
  'case_sensitive_like',
  'cache_size',
  'busy_timeout',
  'optimize',
  'analysis_limit',
  // These take a table or index name and only report on it.
  'table_info',
  'table_xinfo',
  'table_list',
  'index_info',
  'index_xinfo',
  'index_list',
  'foreign_key_list',
  'foreign_key_check',
  'integrity_check',
  'quick_check',
]);

interface Token {
  /** Upper-cased word for bare words; the punctuation itself otherwise; '' for quoted text. */
  readonly word: string;
}

function tokens(sql: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i]!;
    if (/\s/.test(c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === "'" || c === '"' || c === '`') {
      // A doubled quote inside is the quote itself.
      let j = i + 1;
      for (;;) {
        const end = sql.indexOf(c, j);
        if (end < 0) {
          j = n;
          break;
        }
        if (sql[end + 1] === c) {
          j = end + 2;
          continue;
        }
        j = end + 1;
        break;
      }
      out.push({ word: '' });
      i = j;
    } else if (c === '[') {
      const end = sql.indexOf(']', i);
      out.push({ word: '' });
      i = end < 0 ? n : end + 1;
    } else if (/[\w$\u0080-\uffff]/.test(c)) {
      let j = i + 1;
      while (j < n && /[\w$\u0080-\uffff]/.test(sql[j]!)) j++;
      out.push({ word: sql.slice(i, j).toUpperCase() });
      i = j;
    } else {
      out.push({ word: c });
      i++;
    }
  }
  return out;
}

function refuse(what: string): never {
  throw new PlatformError('NOT_ALLOWED', `sqlite: ${what} is not allowed: the app's SQL stays inside its own database`);
}

function checkStatement(statement: readonly Token[]): void {
  let start = 0;
  // EXPLAIN and EXPLAIN QUERY PLAN only describe the statement after them; that one is checked all the same.
  if (statement[start]?.word === 'EXPLAIN') {
    start++;
    if (statement[start]?.word === 'QUERY' && statement[start + 1]?.word === 'PLAN') start += 2;
  }
  const first = statement[start]?.word;
  if (first === 'ATTACH' || first === 'DETACH') refuse(first);
  if (first === 'VACUUM' && statement.slice(start + 1).some((token) => token.word === 'INTO')) refuse('VACUUM INTO');
  if (first === 'PRAGMA') {
    // PRAGMA [schema.]name [= value | (value)]
    let at = start + 1;
    if (statement[at + 1]?.word === '.') at += 2;
    const name = statement[at]?.word.toLowerCase() ?? '';
    const hasValue = statement.length > at + 1;
    if (hasValue && !SETTABLE_PRAGMAS.has(name)) refuse(`PRAGMA ${name || '(unnamed)'} with a value`);
  }
  for (let i = start; i < statement.length; i++) {
    // The SQL function: SQLite refuses it too unless enabled, which nothing here does; a second lock on the door.
    if (statement[i]!.word === 'LOAD_EXTENSION' && statement[i + 1]?.word === '(') refuse('load_extension');
  }
}

/** Throws a `NOT_ALLOWED` PlatformError when the SQL would reach outside its database. */
export function checkSql(sql: string): void {
  let statement: Token[] = [];
  for (const token of tokens(sql)) {
    if (token.word === ';') {
      checkStatement(statement);
      statement = [];
    } else {
      statement.push(token);
    }
  }
  checkStatement(statement);
}
