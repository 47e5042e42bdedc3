// The few parts of better-sqlite3's API that the store benchmark uses (the package has no types
// of its own, and the benchmark needs no more).
declare module 'better-sqlite3' {
  interface Statement {
    run(...parameters: unknown[]): unknown;
  }
  class Database {
    constructor(filename: string);
    pragma(source: string): unknown;
    exec(source: string): this;
    prepare(source: string): Statement;
    close(): void;
  }
  export default Database;
}
