export { PopupMenu, MENU_SEPARATOR, type PopupMenuProps, type PopupMenuItem, type PopupMenuEntry, type MenuTriggerProps } from './PopupMenu';
export { SheetDialog, SHEET_CLOSE_MS, type SheetDialogProps } from './SheetDialog';
export { SegmentedControl, type SegmentedControlProps, type SegmentedOption } from './SegmentedControl';
export { Stepper, type StepperProps } from './Stepper';
export { HubMark, type HubMarkProps } from './HubMark';
export { placeMenu, placementStyle, type MenuAlign, type MenuPlacement, type TriggerRect, type MenuViewport } from './menuPlacement';
