// The main screen's sheets, dialogs and menus, as one chunk fetched on demand (see
// lazyOverlays.tsx).
export { PopupMenu } from './popupMenu';
export { QuickCaptureSheet } from './quickCaptureSheet';
export { TaskContextSheet } from './taskContextSheet';
export { WhatsNewDialog } from './whatsNewDialog';
