import { LineIcon } from '../../../controls/LineIcon';

// Small line icons of the new-chat screens, a little bolder than the chat list's; decorative, the buttons
// carry their names.

export const BackIcon = () => <LineIcon strokeWidth={2} d="M15 18l-6-6 6-6" />;
export const ChevronDownIcon = () => <LineIcon size={14} strokeWidth={2} d="M6 9l6 6 6-6" />;
export const CheckIcon = () => <LineIcon size={14} strokeWidth={2.5} d="M5 12.5l4.5 4.5L19 7.5" />;
export const SendIcon = () => <LineIcon strokeWidth={2} d="M12 19V5M5 12l7-7 7 7" />;
export const FolderIcon = () => <LineIcon size={16} d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />;
