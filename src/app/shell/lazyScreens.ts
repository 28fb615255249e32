import { lazyScreen } from './lazyScreen';

// Screens the first screen does not draw, each in its own chunk: the conversation (with the Markdown
// renderer and the sanitiser), the chat details sheet, the Work sheet, the new-chat screens, settings,
// system status and the search palette. The workspace preloads them once the page is idle, so opening
// one does not wait for the network.

export const ConversationScreen = lazyScreen(() => import('./ConversationSlot').then((m) => m.ConversationSlot));
export const ChatDetailsScreen = lazyScreen(() =>
  import('../../screens/conversation/details/ChatDetailsSheet').then((m) => m.ChatDetailsSheet),
);
export const WorkSheetScreen = lazyScreen(() => import('../../screens/work/WorkSheetScreen').then((m) => m.WorkSheetScreen));
export const DraftChatScreen = lazyScreen(() => import('../../screens/chats/newChat/DraftChatPage').then((m) => m.DraftChatPage));
export const NewChatSheetScreen = lazyScreen(() => import('../../screens/chats/newChat/NewChatSheet').then((m) => m.NewChatSheet));
export const NewProjectSheetScreen = lazyScreen(() => import('../../screens/chats/newChat/NewProjectSheet').then((m) => m.NewProjectSheet));
export const SearchPaletteScreen = lazyScreen(() => import('../../screens/chats/search/SearchPalette').then((m) => m.SearchPalette));
export const SettingsScreen = lazyScreen(() => import('../../screens/settings/SettingsPage').then((m) => m.SettingsPage));
export const SystemScreen = lazyScreen(() => import('../../screens/settings/system/SystemPage').then((m) => m.SystemPage));
// The account screens load only when a sign-in is asked for (not preloaded: most Hubs never ask).
export const AccountScreen = lazyScreen(() => import('../../screens/account/AccountScreen').then((m) => m.AccountScreen));

/** Loads every screen above; a failure is left for the screen's own load to report. */
export function preloadScreens(): void {
  const screens = [ConversationScreen, ChatDetailsScreen, WorkSheetScreen, DraftChatScreen, NewChatSheetScreen, NewProjectSheetScreen, SettingsScreen, SystemScreen, SearchPaletteScreen];
  for (const screen of screens) {
    screen.preload().catch(() => undefined);
  }
}
