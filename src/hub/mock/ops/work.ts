import type { WorkSheet } from '../../records';
import { readWorkSheet } from '../../records';
import type { DemoContext } from '../context';
import { demoErrors } from '../errors';
import type { ThreadRecord } from '../records';
import { withCounts } from '../work/counts';
import { applyWorkAction, type WorkEnvironment } from '../work/effects';
import { newWorkSheet } from '../work/newSheet';

/** Answers kept for repeated request ids; the oldest go first beyond this many. */
const KEPT_ANSWERS = 500;
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function sheetOf(context: DemoContext, threadId: string): { thread: ThreadRecord; sheet: WorkSheet } {
  const { world } = context;
  const thread = world.thread(threadId);
  if (thread.is_general) throw demoErrors.noWorkSheet();
  let sheet = world.state.workSheets.get(threadId);
  if (!sheet) {
    sheet = newWorkSheet(thread, world.messagesOf(threadId));
    world.state.workSheets.set(threadId, sheet);
  }
  return { thread, sheet };
}

function environment(context: DemoContext, thread: ThreadRecord): WorkEnvironment {
  const { world } = context;
  return {
    now: world.now(),
    threadTitle: thread.title,
    sessionOf: (platform) => thread.sessions.find((session) => session.platform === platform && session.state !== 'closed')?.id ?? '',
    checkpointId: () => {
      let tail = '';
      for (let i = 0; i < 6; i += 1) tail += BASE36.charAt(Math.min(35, Math.floor(world.random() * 36)));
      return `chk_${tail}`;
    },
  };
}

function store(context: DemoContext, threadId: string, sheet: WorkSheet): WorkSheet {
  const { world } = context;
  world.state.workSheets.set(threadId, sheet);
  world.emit({ type: 'work.updated', data: { thread_id: threadId, work: sheet } });
  return sheet;
}

/** The thread's sheet, made on first use; the General thread has none. */
export function getWorkSheet(context: DemoContext, threadId: string): WorkSheet {
  return sheetOf(context, threadId).sheet;
}

/**
 * Carries out one action and announces the sheet. A request id already answered gets that answer again,
 * with nothing carried out twice.
 */
export function mutateWorkSheet(context: DemoContext, threadId: string, action: string, payload: unknown, requestId?: string): WorkSheet {
  const { thread, sheet } = sheetOf(context, threadId);
  const answers = context.world.state.workRequests;
  const key = requestId ? `${threadId}\n${requestId}` : undefined;
  const earlier = key === undefined ? undefined : answers.get(key);
  if (earlier) return earlier;
  const next = store(context, threadId, applyWorkAction(sheet, action, payload, environment(context, thread)));
  if (key !== undefined) {
    answers.set(key, next);
    for (const oldest of answers.keys()) {
      if (answers.size <= KEPT_ANSWERS) break;
      answers.delete(oldest);
    }
  }
  return next;
}

/**
 * Puts a whole sheet in place of the thread's, as the Hub's own work on it would (an agent reporting an
 * output, a verifier's finding, a decision round), with its totals brought in step, and announces it.
 * The test Hub uses it for the parts of a sheet the demo does not carry out itself.
 */
export function putWorkSheet(context: DemoContext, threadId: string, sheet: unknown): WorkSheet {
  sheetOf(context, threadId);
  const read = readWorkSheet(sheet);
  if (!read) throw demoErrors.notAWorkSheet();
  return store(context, threadId, withCounts({ ...read, thread_id: threadId }));
}
