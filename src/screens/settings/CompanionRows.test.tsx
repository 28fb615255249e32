/*
 * Checks the companion rows through their visible text and accessible roles, with and without a
 * picker handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { CompanionRows } from './CompanionRows';

// Each row fills the title's placeholders in order. The switch is the inverse of hidden: hidden
// false gives aria-checked "true", and clicking it must report true.
test.each([
  [false, 'Tubb · Optional character', 'Change…', 'true'],
  [true, 'Hidden', 'Show…', 'false'],
])('hidden %s: the detail “%s”, the button “%s”, the switch on: %s', (hidden, detail, button, on) => {
  // Fresh mocks for each case, so the count of one call covers this render alone.
  const onOpenPicker = vi.fn();
  const onHiddenChange = vi.fn();
  render(<CompanionRows name="Tubb" hidden={hidden} onOpenPicker={onOpenPicker} onHiddenChange={onHiddenChange} />);
  expect(screen.getByText(detail)).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: button }));
  expect(onOpenPicker).toHaveBeenCalledTimes(1);
  const toggle = screen.getByRole('switch', { name: 'Show companion' });
  expect(toggle).toHaveAttribute('aria-checked', on);
  fireEvent.click(toggle);
  expect(onHiddenChange).toHaveBeenCalledWith(!hidden);
});

// With neither picture nor picker the row gets no controls. The expected text runs together as
// "CompanionTubb" because textContent joins elements without a space.
test('without a picker the row opens nothing and has no button', () => {
  render(<CompanionRows name="Tubb" hidden={false} onHiddenChange={() => undefined} />);
  expect(screen.getByText('Companion').closest('div')).toHaveTextContent('CompanionTubb · Optional character');
  expect(screen.queryByRole('button', { name: /Change|Show…/ })).toBeNull();
});
