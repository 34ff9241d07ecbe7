import type { Compilable, CompiledQuery } from 'kysely';
import type { Database } from './database.ts';

/**
 * A query of the hottest paths (every request's session check) built and compiled once, then run
 * with each call's values in the places of its parameters: building a query and compiling it
 * costs more than the database's own work for a look-up by key. `build` receives stand-ins for
 * the arguments and must use each as a value of the query.
 */
export function compiledOnce<Args extends unknown[], Row>(
  db: Database,
  arity: Args['length'],
  build: (...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  const standIns = Array.from({ length: arity }, () => ({}));
  const compiled: CompiledQuery<Row> = build(...(standIns as Args)).compile();
  const places = compiled.parameters.map((value) => standIns.indexOf(value as object));
  if (standIns.some((_, index) => !places.includes(index))) {
    throw new Error(`a compiled query leaves an argument unused: ${compiled.sql}`);
  }
  return async (...args) => {
    const parameters = compiled.parameters.map((value, index) => {
      const place = places[index] ?? -1;
      return place === -1 ? value : args[place];
    });
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}

/**
 * `compiledOnce` for a query run on whichever database or transaction the caller holds: compiled
 * once for each of them, on its first use there.
 */
export function compiledPerDatabase<Args extends unknown[], Row>(
  arity: Args['length'],
  build: (db: Database, ...args: Args) => Compilable<Row>,
): (db: Database) => (...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<Database, (...args: Args) => Promise<Row[]>>();
  return (db) => {
    let run = compiled.get(db);
    if (run === undefined) {
      run = compiledOnce(db, arity, (...args: Args) => build(db, ...args));
      compiled.set(db, run);
    }
    return run;
  };
}
