/*
 * Checks the bodies that the draft page and the sheet send to create a thread, from form inputs to
 * finished record. Key order is tested as well as values, and the sheet cases vary one base record
 * to show what is included or left out.
 */
import { draftThreadRequest, sheetThreadRequest, type SheetRequestInputs } from './threadRequest';

describe('draft page request', () => {
  it('trims title and message and sends the keys in order', () => {
    const body = draftThreadRequest(
      { projectId: 'p1', agents: ['codex', 'claude'], lead: 'claude', title: '  Bug hunt ', message: '\n Find the leak \n' },
      'chat_1',
    );
    // toEqual ignores the order of keys, so the order needs its own assertion on Object.keys.
    expect(Object.keys(body)).toEqual(['title', 'project_id', 'platforms', 'lead', 'workspace', 'brief', 'client_request_id']);
    expect(body).toEqual({
      title: 'Bug hunt',
      project_id: 'p1',
      platforms: ['codex', 'claude'],
      lead: 'claude',
      workspace: 'shared',
      brief: 'Find the leak',
      client_request_id: 'chat_1',
    });
  });

  // A null lead falls back to the first agent, and stays null when there are no agents.
  it.each([
    [['codex', 'claude'], 'codex'],
    [[], null],
  ] as const)('without a lead sends the first agent of %j', (agents, lead) => {
    expect(draftThreadRequest({ projectId: 'p', agents, lead: null, title: '', message: 'hi' }, 'chat_2').lead).toBe(lead);
  });
});

describe('sheet request', () => {
  const base: SheetRequestInputs = {
    projectId: 'p1',
    agents: ['codex', 'claude'],
    lead: 'codex',
    title: '',
    brief: '  ',
    models: {},
    existing: {},
  };

  it('sends models before the title and an empty existing map', () => {
    // The models are given with codex first, but the body is expected to list claude_model before
    // codex_model, so its order does not follow the input map.
    const body = sheetThreadRequest({ ...base, models: { codex: 'gpt-6.2-sol', claude: 'claude-fable-5-2' } }, 't_1');
    expect(Object.keys(body)).toEqual([
      'claude_model',
      'codex_model',
      'title',
      'project_id',
      'platforms',
      'lead',
      'workspace',
      'brief',
      'client_request_id',
      'existing',
    ]);
    expect(body).toMatchObject({ claude_model: 'claude-fable-5-2', codex_model: 'gpt-6.2-sol', brief: '', existing: {} });
  });

  it('leaves out the models and existing chats of agents turned off, and "chat default"', () => {
    const body = sheetThreadRequest(
      { ...base, agents: ['claude'], lead: 'claude', models: { codex: 'gpt-6.2-sol', claude: '' }, existing: { codex: 'x1', claude: 'y2' } },
      't_2',
    );
    expect(body).not.toHaveProperty('claude_model');
    expect(body).not.toHaveProperty('codex_model');
    // codex is not among the chosen agents, so its existing chat x1 is dropped while claude's y2
    // is kept.
    expect(body.existing).toEqual({ claude: 'y2' });
  });

  it('sends a null lead when none is chosen', () => {
    expect(sheetThreadRequest({ ...base, agents: [], lead: null }, 't_3').lead).toBeNull();
  });
});
