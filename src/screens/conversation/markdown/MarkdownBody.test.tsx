/*
 * Checks which clicks in a rendered message body reach the clipboard and how long the "Copied"
 * status stays. Each test renders a body over a fake clipboard and fake timers, clicks one
 * element, lets the pending copy settle, then reads the mock and the status element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MarkdownBody } from './MarkdownBody';

let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  writeText = vi.fn(() => Promise.resolve());
  // `configurable` lets the property be defined again before the next test, each time around a
  // fresh mock with no earlier calls.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

test('a click on inline code copies exactly its text and shows "Copied" for 1.2 s', async () => {
  const { container } = render(<MarkdownBody text={'Run `npm run **build**` then **deploy**.'} />);
  const code = container.querySelector('p > code')!;
  fireEvent.click(code);
  // The status appears only after the copy promise settles; fake timers do not hold promises back,
  // so an empty async `act` is enough.
  await act(async () => {});
  expect(writeText).toHaveBeenCalledWith('npm run **build**');
  expect(screen.getByRole('status')).toHaveTextContent('Copied');
  act(() => vi.advanceTimersByTime(1199));
  expect(screen.getByRole('status')).toHaveTextContent('Copied');
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByRole('status')).toBeNull();
});

test.each([
  ['a code block', '```\nrm -rf build\n```', 'pre > code'],
  ['ordinary text', 'Nothing to copy here, only `one` code.', 'p'],
])('a click on %s copies nothing', async (_name, text, selector) => {
  const { container } = render(<MarkdownBody text={text} />);
  fireEvent.click(container.querySelector(selector)!);
  await act(async () => {});
  expect(writeText).not.toHaveBeenCalled();
  expect(screen.queryByRole('status')).toBeNull();
});

test('a refused copy shows nothing', async () => {
  writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
  // Both browser ways to copy fail here: the clipboard call rejects and `execCommand` answers
  // false.
  Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
  const { container } = render(<MarkdownBody text="Use `pnpm`." />);
  fireEvent.click(container.querySelector('code')!);
  await act(async () => {});
  expect(writeText).toHaveBeenCalledWith('pnpm');
  expect(screen.queryByRole('status')).toBeNull();
});
