/*
 * Checks the order projects are listed in, which one a form starts with, and how a folder path is
 * shortened for display. The starting project falls back on the same ordering, so the fixtures
 * vary only in id, last use and archived flag.
 */
import type { Project } from '../../../hub';
import { aProject } from '../../../../test/fixtures/records';
import { initialProjectId, lastTwoSegments, orderProjects } from './projectOrder';

function project(id: string, last_used_at: number, archived_only = false): Project {
  return aProject(id, { name: id, repo_root: `/Users/me/Projects/${id}`, last_used_at, archived_only });
}

describe('project order', () => {
  it('puts projects in use first, newest use first, a missing time as 0', () => {
    // The archived project has the newest time, 999, yet ends up last because the archived flag is
    // compared before the times.
    const list = [
      project('old', 10),
      project('archived', 999, true),
      project('new', 50),
      { ...project('never', 0), last_used_at: undefined as unknown as number },
    ];
    expect(orderProjects(list).map((p) => p.id)).toEqual(['new', 'old', 'never', 'archived']);
  });

  it('takes the first wanted project that is known, else the first in order', () => {
    const list = [project('a', 1), project('b', 5)];
    expect(initialProjectId(list, 'gone', 'a')).toBe('a');
    // With no wanted id, b wins because its last use, 5, is newer than 1.
    expect(initialProjectId(list, undefined, null)).toBe('b');
    expect(initialProjectId([], 'a')).toBeNull();
  });

  it.each([
    ['/Users/me/Code/app', 'Code/app'],
    ['/Users/me/Code/app/', 'Code/app'],
    ['/app', 'app'],
    ['', ''],
  ])('last two segments of %j: %j', (path, label) => {
    expect(lastTwoSegments(path)).toBe(label);
  });
});
