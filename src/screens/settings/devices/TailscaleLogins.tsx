import { useState, type KeyboardEvent } from 'react';
import { CloseIcon } from './icons';
import { EXAMPLE_LOGIN, withLogin, withoutLogin } from './tailscaleLogins';
import styles from './devices.module.css';

export interface TailscaleLoginsProps {
  readonly logins: readonly string[];
  /** Sends the whole new list as "tailscale_allowed_logins". */
  readonly onChange: (logins: readonly string[]) => void;
}

/**
 * The Tailscale users whose browsers may reach the Hub: a tag per login with its remove button, and a
 * field that adds the typed login on Enter, on "," and when the field is left.
 */
export function TailscaleLogins({ logins, onChange }: TailscaleLoginsProps) {
  const [typed, setTyped] = useState('');
  const add = () => {
    const next = withLogin(logins, typed);
    if (!next) return;
    onChange(next);
    setTyped('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if ((event.key !== 'Enter' && event.key !== ',') || event.nativeEvent.isComposing) return;
    event.preventDefault();
    add();
  };
  return (
    <div className={styles.logins}>
      {logins.map((login) => (
        <span key={login} className={styles.tag}>
          {login}
          <button type="button" className={styles.tagRemove} aria-label={`Remove ${login}`} onClick={() => onChange(withoutLogin(logins, login))}>
            <CloseIcon size={14} />
          </button>
        </span>
      ))}
      <input
        className={`input ${styles.loginField}`}
        type="text"
        aria-label="Add a Tailscale login"
        placeholder={logins.length === 0 ? EXAMPLE_LOGIN : 'Add another'}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={add}
      />
    </div>
  );
}
