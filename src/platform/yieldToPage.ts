interface PageScheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the page handle input and draw before the caller goes on: resolves in a later task (through the
 * platform's scheduler where it has one, which lets the caller go first again after that).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}
