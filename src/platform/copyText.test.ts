/*
 * Tests copyText with both of its routes replaced: the clipboard object on navigator and the copy
 * command on document. Each test sets up both, since the replacements are not undone afterwards.
 */
import { copyText } from './copyText';

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Has to be configurable, or the next test could not define the property again.
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
}

/**
 * Returns the list of texts the command picked up; an Error as result makes the command throw
 * instead.
 */
function withCopyCommand(result: boolean | Error) {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      if (result instanceof Error) throw result;
      // The command copies the selection of the read-only field that holds the text.
      const field = document.querySelector('textarea');
      // Records only the selected part, so a field that was filled but not selected would give an
      // empty string and fail the test.
      if (command === 'copy' && field?.readOnly) copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
      return result;
    },
  });
  return copied;
}

test('the system clipboard gets the text when it accepts it', async () => {
  const writeText = vi.fn(() => Promise.resolve());
  withClipboard(writeText);
  const copied = withCopyCommand(true);
  await expect(copyText('npm test')).resolves.toBe(true);
  expect(writeText).toHaveBeenCalledWith('npm test');
  // The command would have succeeded here, so the empty list shows that it was not tried.
  expect(copied).toEqual([]);
});

test.each([
  ['refuses', vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
  ['is missing', undefined],
])('when the clipboard %s, a hidden read-only field and the copy command carry the text, and focus comes back', async (_name, writeText) => {
  withClipboard(writeText);
  const copied = withCopyCommand(true);
  const button = document.body.appendChild(document.createElement('button'));
  // Selecting the field may move focus away from the button, so the button needs focus first for
  // the later check to mean anything.
  button.focus();
  await expect(copyText('git push --force-with-lease')).resolves.toBe(true);
  expect(copied).toEqual(['git push --force-with-lease']);
  expect(document.querySelector('textarea')).toBeNull();
  expect(document.activeElement).toBe(button);
  button.remove();
});

test.each([
  ['reports failure', false],
  ['throws', new Error('not allowed')],
])('when the copy command %s as well, the copy is reported as failed', async (_name, result) => {
  withClipboard(undefined);
  withCopyCommand(result);
  await expect(copyText('x')).resolves.toBe(false);
  // The field is gone even when the command throws, because copyText removes it in a finally
  // block.
  expect(document.querySelector('textarea')).toBeNull();
});
