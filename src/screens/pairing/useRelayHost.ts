import { useEffect, useState } from 'react';

/**
 * The host a pairing link pairs through (see `relayHostOfLink`), or undefined while it is being worked
 * out and for a link the phone would refuse. The relay client's rule loads on first use, so the first
 * download of a browser on HTTP does not carry it.
 */
export function useRelayHost(link: string): string | undefined {
  const [found, setFound] = useState<{ readonly link: string; readonly host: string | undefined }>();
  useEffect(() => {
    let current = true;
    void import('../../relayClient/core/relayAddress').then(({ relayHostOfLink }) => {
      if (current) setFound({ link, host: relayHostOfLink(link) });
    });
    return () => {
      current = false;
    };
  }, [link]);
  return found?.link === link ? found.host : undefined;
}
