import { useEffect, useRef, useState } from 'react';
import { useWorkspaceActions } from '../../../app/store';
import { useTransportInfo } from '../../../app/transportInfo';
import { SettingsRow } from '../SettingsRow';
import { pagePushPlatform, readPushState, turnOffPush, turnOnPush, type NotificationState, type PushPlatform } from './pushState';
import { thisBrowserRow } from './thisBrowserRow';

/**
 * The "This browser" row of the settings page's notifications: whether this browser gets the Hub's
 * push notifications, and the button that turns them on or off. Only a browser that talks to a Hub
 * over HTTP can: on the demo Hub it reads "can’t receive notifications" and registers nothing.
 */
export function ThisBrowserRow({ platform }: { readonly platform?: PushPlatform }) {
  const workspace = useWorkspaceActions();
  const { isMock, capabilities } = useTransportInfo();
  const available = !isMock && !capabilities.nativeMobile;
  const [push] = useState(() => platform ?? pagePushPlatform());
  const [state, setState] = useState<NotificationState | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!available) {
      setState('unsupported');
    } else {
      void readPushState(push).then((read) => mounted.current && setState(read));
    }
    return () => {
      mounted.current = false;
    };
  }, [available, push]);

  const { detail, button } = thisBrowserRow(state);
  const toggle = async () => {
    setBusy(true);
    const next = await workspace.runHubAction((hub) => (state === 'on' ? turnOffPush(push, hub) : turnOnPush(push, hub)));
    if (!mounted.current) return;
    setBusy(false);
    if (next) setState(next);
  };
  return (
    <SettingsRow
      label="This browser"
      detail={detail}
      controls={
        button && (
          <button type="button" className={button === 'Turn on' ? 'btn btn-primary' : 'btn btn-secondary'} disabled={busy} onClick={() => void toggle()}>
            {button}
          </button>
        )
      }
    />
  );
}
