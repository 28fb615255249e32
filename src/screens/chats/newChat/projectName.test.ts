/*
 * Pins down which typed names are accepted and how the sheet's messages follow from that.
 * Validity, the problem line and the hint all trim the input first, so they agree about padded
 * names.
 */
import { createProjectButtonText, isValidProjectName, projectNameHint, projectNameProblem, PROJECT_NAME_RULE_TEXT } from './projectName';

describe('project name rule', () => {
  // The 64 and 65 character rows sit on either side of the length limit. A dot, hyphen or
  // underscore is allowed inside a name but not as its first character, and "café" fails because
  // only ASCII letters count.
  it.each([
    ['my.site_v2-beta', true],
    ['2048-game', true],
    ['  padded  ', true],
    ['a', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['.hidden', false],
    ['-flag', false],
    ['_under', false],
    ['two words', false],
    ['with/slash', false],
    ['café', false],
    ['', false],
    ['   ', false],
  ])('%j valid: %s', (name, valid) => {
    expect(isValidProjectName(name)).toBe(valid);
  });

  it('complains only about a non-empty name that breaks the rule', () => {
    // A null problem does not mean the name is valid: blank input is invalid too, but draws no
    // complaint.
    expect(projectNameProblem('')).toBeNull();
    expect(projectNameProblem('   ')).toBeNull();
    expect(projectNameProblem('ok-name')).toBeNull();
    expect(projectNameProblem('bad name')).toBe(PROJECT_NAME_RULE_TEXT);
  });

  it('names the folder in the hint only for a valid name', () => {
    expect(projectNameHint(' my-app ', '~/Projects')).toBe(
      'Creates a new Git repository at ~/Projects/my-app on your Mac. Existing folders are never overwritten.',
    );
    expect(projectNameHint('my app', '~/Code')).toBe(
      'Creates a new Git repository in ~/Code/<name> on your Mac. Existing folders are never overwritten.',
    );
  });

  it.each([
    ['editing', 'Create project'],
    ['creating', 'Creating…'],
    ['failed', 'Try again'],
  ] as const)('button in phase %s reads %s', (phase, text) => {
    expect(createProjectButtonText(phase)).toBe(text);
  });
});
