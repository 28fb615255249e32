import { LineIcon as Icon, type LineIconProps as IconProps } from '../../controls/LineIcon';

// Line icons of the settings pages. Decorative: the control they sit in carries the name.

export const ChevronRightIcon = (p: IconProps) => <Icon {...p} d="m9 6 6 6-6 6" />;
export const BackIcon = (p: IconProps) => <Icon {...p} d="m15 6-6 6 6 6" />;
export const OutwardIcon = (p: IconProps) => <Icon {...p} d="M7 17 17 7M9 7h8v8" />;
