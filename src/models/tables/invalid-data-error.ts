/** One column that failed the integrity check, named by its field. */
export interface IntegrityFinding {
  readonly field: string;
  readonly reason: string;
}

/** A value set refused by the integrity check before any statement was sent. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    subjectText: string,
    readonly findings: readonly IntegrityFinding[],
  ) {
    super(
      `Sorry, ${subjectText} cannot be used for that because: \n` +
        findings.map((f) => `• ${f.field}: ${f.reason}\n`).join(''),
    );
  }
}
