import type { Route } from '../routes';
import { lazyScreen } from './lazyScreen';

// Screens the first screen does not draw, each in its own chunk: the conversation (with the Markdown
// renderer and the sanitiser), the chat details sheet, the Work sheet, the new-chat screens, the projects
// page, settings, system status and the search palette. The workspace preloads them once the page is
// idle, so opening one does not wait for the network.

export const ConversationScreen = lazyScreen(() => import('./ConversationSlot').then((m) => m.ConversationSlot));
export const ChatDetailsScreen = lazyScreen(() =>
  import('../../screens/conversation/details/ChatDetailsSheet').then((m) => m.ChatDetailsSheet),
);
export const WorkSheetScreen = lazyScreen(() => import('../../screens/work/WorkSheetScreen').then((m) => m.WorkSheetScreen));
export const DraftChatScreen = lazyScreen(() => import('../../screens/chats/newChat/DraftChatPage').then((m) => m.DraftChatPage));
export const NewChatSheetScreen = lazyScreen(() => import('../../screens/chats/newChat/NewChatSheet').then((m) => m.NewChatSheet));
export const NewProjectSheetScreen = lazyScreen(() => import('../../screens/chats/newChat/NewProjectSheet').then((m) => m.NewProjectSheet));
export const ProjectsScreen = lazyScreen(() => import('../../screens/chats/ProjectsPage').then((m) => m.ProjectsPage));
export const SearchPaletteScreen = lazyScreen(() => import('../../screens/chats/search/SearchPalette').then((m) => m.SearchPalette));
export const SettingsScreen = lazyScreen(() => import('../../screens/settings/SettingsPage').then((m) => m.SettingsPage));
export const SystemScreen = lazyScreen(() => import('../../screens/settings/system/SystemPage').then((m) => m.SystemPage));
// The account screens load only when a sign-in is asked for (not preloaded: most Hubs never ask).
export const AccountScreen = lazyScreen(() => import('../../screens/account/AccountScreen').then((m) => m.AccountScreen));

// Screens of a browser or phone that is not paired (the product page, the terms, the pairing screens):
// a paired one, which is what the first download is for, never needs them.
export const PublicScreen = lazyScreen(() => import('../../screens/public/PublicPage').then((m) => m.PublicPage));
export const PairingScreens = lazyScreen(() => import('../../screens/pairing').then((m) => m.PairingScreen));

/** Loads every screen above; a failure is left for the screen's own load to report. */
export function preloadScreens(): void {
  const screens = [
    ConversationScreen,
    ChatDetailsScreen,
    WorkSheetScreen,
    DraftChatScreen,
    NewChatSheetScreen,
    NewProjectSheetScreen,
    ProjectsScreen,
    SettingsScreen,
    SystemScreen,
    SearchPaletteScreen,
  ];
  for (const screen of screens) {
    screen.preload().catch(() => undefined);
  }
}

/**
 * Starts loading the screen the page opens on, alongside the start-up calls: a screen whose code is in by
 * the time the workspace draws opens without a fallback (which React would otherwise keep for a while).
 */
export function preloadScreenOf(route: Route): void {
  const screen = route.name === 'thread' ? ConversationScreen : route.name === 'new' ? DraftChatScreen : null;
  screen?.preload().catch(() => undefined);
}
