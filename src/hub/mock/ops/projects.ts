/*
 * Adds projects to the demo, either from an existing folder path or under a new name. Both ways
 * build the record and put it at the front of the shared list, so the latest addition comes first.
 */
import type { DemoContext } from '../context';
import { demoErrors } from '../errors';
import type { ProjectRecord } from '../records';
import { PROJECTS_FOLDER } from '../seed/seed';

/**
 * One to 64 ASCII characters, the first a letter or digit, so names such as "-app" or ".git" do
 * not match.
 */
const PROJECT_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

function putFirst(context: DemoContext, project: ProjectRecord): ProjectRecord {
  context.world.state.projects.unshift(project);
  return project;
}

/** Adds a folder on the Mac as a project, named after its last part. */
export function addProject(context: DemoContext, path: string): ProjectRecord {
  // "/Users/maya/app//" becomes "/Users/maya/app"; a lone "/" becomes empty and is refused like a
  // blank path.
  const folder = (typeof path === 'string' ? path.trim() : '').replace(/\/+$/, '');
  if (!folder) throw demoErrors.blankProjectPath();
  const name = folder.split('/').pop() || 'Project';
  const { world } = context;
  return putFirst(context, { id: world.ids.projectId(name), name, repo_root: folder, last_used_at: world.now(), archived_only: false });
}

/** Makes a new project folder; a repeated client request id returns the project made the first time. */
export function createProject(context: DemoContext, name: string, clientRequestId: string): ProjectRecord {
  const { world } = context;
  // Looked up before the name is checked, as a repeated request would otherwise clash with the
  // project it made itself.
  const earlier = clientRequestId ? world.state.createdProjects.get(clientRequestId) : undefined;
  if (earlier) return earlier;
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!PROJECT_NAME.test(trimmed)) throw demoErrors.badProjectName();
  const lower = trimmed.toLowerCase();
  if (world.state.projects.some((project) => project.name.toLowerCase() === lower)) throw demoErrors.projectNameTaken();
  const project = putFirst(context, {
    id: world.ids.projectId(trimmed),
    name: trimmed,
    repo_root: `${PROJECTS_FOLDER}/${trimmed}`,
    last_used_at: world.now(),
    archived_only: false,
  });
  // Remembered only on success, so a request refused for its name can be sent again with the same
  // id.
  if (clientRequestId) world.state.createdProjects.set(clientRequestId, project);
  return project;
}
