import { LineIcon } from '../../controls/LineIcon';

// The dictation controls' line icons; decorative, the buttons carry their names.

export const MicrophoneIcon = () => (
  <LineIcon>
    <rect x="8.5" y="3" width="7" height="11" rx="3.5" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </LineIcon>
);
export const CloseIcon = () => <LineIcon size={14} strokeWidth={2} d="M6 6l12 12M18 6L6 18" />;
export const CheckIcon = () => <LineIcon size={16} strokeWidth={2.4} d="M5 12.5l4.5 4.5L19 7.5" />;
