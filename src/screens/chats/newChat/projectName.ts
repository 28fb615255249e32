/** Longest project name the Hub accepts. */
export const PROJECT_NAME_MAX = 64;

const VALID_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export const PROJECT_NAME_RULE_TEXT = 'Use letters, numbers, dots, underscores, or hyphens (no spaces or slashes).';

/**
 * Whether a typed project name can become a folder: trimmed, 1 to 64 characters, starting with an
 * ASCII letter or digit, then only ASCII letters, digits, ".", "_" or "-".
 */
export function isValidProjectName(typed: string): boolean {
  const name = typed.trim();
  return name.length >= 1 && name.length <= PROJECT_NAME_MAX && VALID_NAME.test(name);
}

/** The attention line under the field: only for a non-empty name that breaks the rule. */
export function projectNameProblem(typed: string): string | null {
  return typed.trim() !== '' && !isValidProjectName(typed) ? PROJECT_NAME_RULE_TEXT : null;
}

/** The hint naming where the repository will be made. */
export function projectNameHint(typed: string, projectsDirLabel: string): string {
  return isValidProjectName(typed)
    ? `Creates a new Git repository at ${projectsDirLabel}/${typed.trim()} on your Mac. Existing folders are never overwritten.`
    : `Creates a new Git repository in ${projectsDirLabel}/<name> on your Mac. Existing folders are never overwritten.`;
}

export type ProjectSheetPhase = 'editing' | 'creating' | 'failed';

/** The primary button's text for each phase of the new-project sheet. */
export function createProjectButtonText(phase: ProjectSheetPhase): string {
  if (phase === 'creating') return 'Creating…';
  return phase === 'failed' ? 'Try again' : 'Create project';
}
