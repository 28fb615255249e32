import { useCapabilities } from '../../app/transportInfo';
import { BrowserPairingScreen } from './BrowserPairingScreen';
import { PhonePairingScreen } from './PhonePairingScreen';

/** The pairing route: the phone screen for a transport with the native capability, else the code screen. */
export function PairingScreen({ code }: { readonly code: string }) {
  return useCapabilities().nativeMobile ? <PhonePairingScreen /> : <BrowserPairingScreen initialCode={code} />;
}
