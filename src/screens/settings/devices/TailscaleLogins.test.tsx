/*
 * Drives the login field and its tags through simulated typing and clicks, against a small page
 * that owns the list. Each change the component reports is recorded and also fed back as its new
 * props, so a test can check both what was sent and what is then drawn. A test mounts its own
 * page, so the recorded lists start empty.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import { TailscaleLogins } from './TailscaleLogins';

/** The login list as the settings page holds it: each change is sent, and the sent list comes back. */
function mount(initial: readonly string[]) {
  // Lives outside the component, so rerenders do not reset it; each entry is one whole list, in
  // the order sent.
  const sent: (readonly string[])[] = [];
  function Page() {
    const [logins, setLogins] = useState(initial);
    return (
      <>
        <TailscaleLogins
          logins={logins}
          onChange={(next) => {
            sent.push(next);
            setLogins(next);
          }}
        />
        <button type="button">Elsewhere</button>
      </>
    );
  }
  render(<Page />);
  // The field is a function, so each use queries the document as it is by then.
  return { sent, field: () => screen.getByRole('textbox', { name: 'Add a Tailscale login' }) };
}

test.each([
  ['Enter', '{Enter}'],
  ['a comma', ','],
])('%s adds the trimmed login and empties the field; the comma is not typed', async (_what, key) => {
  const user = userEvent.setup();
  const { sent, field } = mount(['maya@github']);
  await user.type(field(), `  sam@example.com ${key}`);
  expect(sent).toEqual([['maya@github', 'sam@example.com']]);
  // A comma that reached the input would be left here after the add, so the empty value also shows
  // that its default action was prevented.
  expect(field()).toHaveValue('');
  expect(screen.getByText('sam@example.com')).toBeInTheDocument();
});

test('leaving the field adds what was typed', async () => {
  const user = userEvent.setup();
  const { sent, field } = mount([]);
  await user.type(field(), 'sam@example.com');
  // The click moves the focus away, and the blur that follows is what adds the login.
  await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
  expect(sent).toEqual([['sam@example.com']]);
});

test('a login already listed, or a blank one, sends nothing', async () => {
  const user = userEvent.setup();
  const { sent, field } = mount(['maya@github']);
  await user.type(field(), 'maya@github,');
  // A refused login stays in the field, so it is cleared by hand before the blank text is tried.
  await user.clear(field());
  await user.type(field(), '   {Enter}');
  await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
  expect(sent).toEqual([]);
});

test('each tag’s button removes its login; the placeholder is an example until the list has one', async () => {
  const user = userEvent.setup();
  const { sent, field } = mount(['maya@github', 'sam@example.com']);
  expect(field()).toHaveAttribute('placeholder', 'Add another');
  expect(field()).toHaveAttribute('autocapitalize', 'none');
  expect(field()).toHaveAttribute('spellcheck', 'false');
  await user.click(screen.getByRole('button', { name: 'Remove maya@github' }));
  await user.click(screen.getByRole('button', { name: 'Remove sam@example.com' }));
  // The second removal works on the list the first one sent back, so it ends with an empty list
  // rather than with maya@github again.
  expect(sent).toEqual([['sam@example.com'], []]);
  expect(field()).toHaveAttribute('placeholder', 'maya@example.com');
});
