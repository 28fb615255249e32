import { createContext, useContext, type ReactNode } from 'react';
import { WEB_CAPABILITIES, type Capabilities } from '../hub/capabilities';

/** What screens need to know about the chosen transport without holding it. */
export interface TransportInfo {
  readonly capabilities: Capabilities;
  /** The transport is the demo Hub. */
  readonly isMock: boolean;
}

const TransportInfoContext = createContext<TransportInfo>({ capabilities: WEB_CAPABILITIES, isMock: false });

export function TransportInfoProvider({ info, children }: { readonly info: TransportInfo; readonly children?: ReactNode }) {
  return <TransportInfoContext.Provider value={info}>{children}</TransportInfoContext.Provider>;
}

/** The chosen transport's capabilities; screens hide the controls a false flag names. */
export function useCapabilities(): Capabilities {
  return useContext(TransportInfoContext).capabilities;
}

export function useTransportInfo(): TransportInfo {
  return useContext(TransportInfoContext);
}
