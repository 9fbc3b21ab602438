// The main screen's sheets and dialogs, as one chunk fetched on demand (see lazyOverlays.tsx).
export { QuickCaptureSheet } from './quickCaptureSheet';
export { TaskContextSheet } from './taskContextSheet';
export { WhatsNewDialog } from './whatsNewDialog';
