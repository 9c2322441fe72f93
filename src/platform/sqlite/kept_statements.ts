// Statements prepared once per text and kept for the next call of the same text: a long list's
// statement joins several tables, and parsing and planning it again cost on every read.

/** What a kept statement must offer: a way to be released when it is pushed out. */
export interface Finalizable {
  finalize(): void;
}

/** The most recently used statements by text, at most `limit` of them. */
export class KeptStatements<T extends Finalizable> {
  private readonly statements = new Map<string, T>();

  constructor(private readonly limit: number) {}

  /** The statement kept for `text`, else the one `prepare` makes, kept from now on. */
  get(text: string, prepare: (text: string) => T): T {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = prepare(text);
    } else {
      // Moved to the newest end, so that the oldest is the first one pushed out.
      this.statements.delete(text);
    }
    this.statements.set(text, statement);
    if (this.statements.size > this.limit) {
      const [oldest, kept] = this.statements.entries().next().value as [string, T];
      this.statements.delete(oldest);
      kept.finalize();
    }
    return statement;
  }

  /** Releases the statement of `text`, as after an error that may have left it unusable. */
  drop(text: string): void {
    this.statements.get(text)?.finalize();
    this.statements.delete(text);
  }
}
