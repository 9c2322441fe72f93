/** One problem in a catalog folder: the file it is in, the field (or "" for the whole file). */
export interface InputIssue {
  file: string;
  field: string;
  message: string;
}

export function formatIssue(issue: InputIssue): string {
  return issue.field
    ? `${issue.file}: ${issue.field}: ${issue.message}`
    : `${issue.file}: ${issue.message}`;
}

/** Publishing refused: nothing was written. Carries every problem found, not only the first. */
export class CatalogInputError extends Error {
  readonly issues: readonly InputIssue[];

  constructor(issues: readonly InputIssue[]) {
    super(issues.map(formatIssue).join('\n'));
    this.name = 'CatalogInputError';
    this.issues = issues;
  }
}
