/*
 * Exercises two small controls through their accessible roles and names, with simulated clicks and
 * key presses. Both controls take their value from props, so the Stepper runs inside a harness
 * that keeps the value in state, while the SegmentedControl is given a fixed value and only its
 * reported changes are checked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { SegmentedControl } from './SegmentedControl';
import { Stepper } from './Stepper';

/**
 * Holds the value that Stepper itself does not keep. Without it each click would start again from
 * the same number, and neither bound could be reached by clicking.
 */
function StepperHarness({ start, onChange }: { start: number; onChange: (value: number) => void }) {
  const [value, setValue] = useState(start);
  return (
    <Stepper
      label="agents running at once"
      value={value}
      min={0}
      max={3}
      format={(n) => (n === 0 ? 'Unlimited' : String(n))}
      onChange={(next) => {
        // The mock is told first and the state set second, so the recorded calls list each value
        // the harness then renders.
        onChange(next);
        setValue(next);
      }}
    />
  );
}

describe('Stepper', () => {
  test('steps within its bounds and disables the button at each end', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<StepperHarness start={1} onChange={onChange} />);
    expect(screen.getByRole('group', { name: 'agents running at once' })).toBeInTheDocument();
    const decrease = screen.getByRole('button', { name: 'Decrease agents running at once' });
    const increase = screen.getByRole('button', { name: 'Increase agents running at once' });

    await user.click(decrease);
    expect(onChange).toHaveBeenLastCalledWith(0);
    expect(screen.getByText('Unlimited')).toHaveAttribute('aria-live', 'polite');
    expect(decrease).toBeDisabled();

    // Three clicks climb from 0 to the maximum: 1, 2, 3. Together with the earlier decrease from
    // 1, the mock has seen 0, 1, 2, 3.
    await user.click(increase);
    await user.click(increase);
    await user.click(increase);
    expect(onChange.mock.calls.map(([value]) => value)).toEqual([0, 1, 2, 3]);
    expect(increase).toBeDisabled();
    expect(decrease).toBeEnabled();
  });
});

describe('SegmentedControl', () => {
  const OPTIONS = [
    { value: 'claude', label: 'Claude' },
    { value: 'codex', label: 'Codex', disabled: true },
    { value: 'antigravity', label: 'Antigravity' },
  ] as const;

  test('a radio group whose enabled options report their value', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SegmentedControl label="Default lead" options={OPTIONS} value="claude" onChange={onChange} />);
    expect(screen.getByRole('radiogroup', { name: 'Default lead' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Claude' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'Antigravity' })).toHaveAttribute('aria-checked', 'false');
    // A click on the disabled option must report nothing; checking this before the next click
    // keeps the mock's call list empty for the assertion.
    await user.click(screen.getByRole('radio', { name: 'Codex' }));
    expect(onChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole('radio', { name: 'Antigravity' }));
    expect(onChange).toHaveBeenCalledWith('antigravity');
  });

  test('arrow keys move to the next enabled option, skipping disabled ones', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SegmentedControl label="Default lead" options={OPTIONS} value="claude" onChange={onChange} />);
    screen.getByRole('radio', { name: 'Claude' }).focus();
    await user.keyboard('{ArrowRight}');
    expect(onChange).toHaveBeenLastCalledWith('antigravity');
    // Nothing feeds the reported change back, so value is still 'claude' here and 'antigravity'
    // remains the other enabled option.
    await user.keyboard('{ArrowLeft}');
    expect(onChange).toHaveBeenLastCalledWith('antigravity');
  });
});
