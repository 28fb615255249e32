import { LineIcon as Icon, type LineIconProps as IconProps } from '../../../controls/LineIcon';

// Line icons of device access. Decorative: the control they sit in carries the name.

export const CheckIcon = (p: IconProps) => <Icon {...p} d="m5 12.5 4.2 4.2L19 7" />;
export const CopyIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M15 9V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h3" />
  </Icon>
);
export const CloseIcon = (p: IconProps) => <Icon {...p} d="M7 7l10 10M17 7 7 17" />;
